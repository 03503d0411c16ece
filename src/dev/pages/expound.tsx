// Playground of the essay (申论) screens against the local gateway (`npm run gateway`), signed in as the sample user.
//
// URL (after the hash): #/expound?view=materials&q=eq_sl_s1_p1_1&dark=1
//   view   materials  the materials of the set of question q (MaterialDisplay)
//          answers    the questions of that set with their answer tabs (QuestionAnswerView); the callbacks only
//                     record what they receive in `window.__expoundCalls`, "查看结果" opens the result screen
//          practice   the practice screen for the question ids q (comma-separated) over a start page, "paper"
//          papers | parts | history   the essay lists over a start page (parts: stage sl_s1 "归纳概括", or
//                     &stage=<id>&stageName=<name>)
//   q      a question id (eq_sl_s1_p1_1 unless given)
//   signin 0: open signed out
// `window.__expound` tells a browser check when the page is open.
import { observer } from "mobx-react-lite";
import { useEffect, useState } from "react";
import "../../app/route_table";
import { openRoute } from "../../app/open_route";
import { MaterialDisplay } from "../../components/expound/material_display";
import { QuestionAnswerView } from "../../components/expound/question_answer_view";
import { AppColors } from "../../config/app_colors";
import type { ExpoundAnswer, ExpoundMaterial, ExpoundQuestion } from "../../models/expound_models";
import { ensureFontSizeController } from "../../pages/do_question/question_practice_base_page";
import { AuthService } from "../../services/auth_service";
import { ExpoundService } from "../../services/expound_service";
import { nav } from "../../toolkit/navigator";
import { TextEditingController } from "../../widgets/secure_text_field";
import { hashParams, startSession } from "../dev_session";
import { type PlaygroundApi, SessionPlayground } from "../session_playground";

export const title = "申论 材料 / 作答 / 列表";

declare global {
  interface Window {
    __expound?: PlaygroundApi;
    /**
     * An entry is a callback name followed by its arguments, in the order the callbacks ran:
     * saving "abc" for question q1 adds ["save", "q1", "abc"], and moving to the third question
     * adds ["question", 2] if the view counts from 0.
     */
    __expoundCalls?: unknown[][];
  }
}

/**
 * SessionPlayground and the window share this one object, so its fields must be changed in place;
 * a replacement object would leave a browser check reading the old one.
 */
const api: PlaygroundApi = { ready: false, error: null };
window.__expound = api;

const MaterialsView = observer(function MaterialsView({ questionId }: { questionId: string }) {
  // Null means still loading. An empty list is truthy, so a set without materials goes to
  // MaterialDisplay instead of staying on the loading text.
  const [materials, setMaterials] = useState<ExpoundMaterial[] | null>(null);
  useEffect(() => {
    void ExpoundService.getExpoundDataByQuestionIds([questionId]).then((data) => setMaterials(data.materials));
  }, [questionId]);
  const colors = AppColors.current;
  return (
    <div
      data-testid="expound-materials-page"
      style={{ height: "100dvh", display: "flex", flexDirection: "column", background: colors.background }}
    >
      {materials ? <MaterialDisplay materials={materials} /> : <div style={{ padding: 20 }}>加载中...</div>}
    </div>
  );
});

/**
 * Creates the list on first use and hands back the same array afterwards, so records pile up over
 * renders and over a reopened answers view until the window property is cleared.
 */
function recordedCalls(): unknown[][] {
  if (!window.__expoundCalls) window.__expoundCalls = [];
  return window.__expoundCalls;
}

/**
 * Kept as one state value, so the view never renders with questions whose answers or controllers
 * are not there yet. Both maps are keyed by question id.
 */
interface AnswersData {
  userId: string;
  questions: ExpoundQuestion[];
  answers: Map<string, ExpoundAnswer | null>;
  controllers: Map<string, TextEditingController>;
}

const AnswersView = observer(function AnswersView({ questionId }: { questionId: string }) {
  const [data, setData] = useState<AnswersData | null>(null);
  const [index, setIndex] = useState(0);
  useEffect(() => {
    void (async () => {
      const user = await AuthService.instance.getUserInfo();
      // Falls back to an empty string when there is no user or its _id is not a string; that value
      // then goes into the answer lookups and into the view.
      const userId = typeof user?._id === "string" ? user._id : "";
      const { questions } = await ExpoundService.getExpoundDataByQuestionIds([questionId]);
      const answers = new Map<string, ExpoundAnswer | null>();
      const controllers = new Map<string, TextEditingController>();
      // The answers are fetched one after another and setData runs after the last, so a set of
      // five questions waits for five calls in turn. The controllers are made here and not while
      // rendering, so a re-render, such as the one setIndex causes, keeps the same controllers and
      // their text.
      for (const q of questions) {
        answers.set(q.id, await ExpoundService.getUserAnswerForQuestion(userId, q.id));
        controllers.set(q.id, new TextEditingController(""));
      }
      setData({ userId, questions, answers, controllers });
    })();
  }, [questionId]);
  const colors = AppColors.current;
  const calls = recordedCalls();
  return (
    <div
      data-testid="expound-answers-page"
      style={{ height: "100dvh", display: "flex", flexDirection: "column", background: colors.background }}
    >
      {data ? (
        <QuestionAnswerView
          questions={data.questions}
          answers={data.answers}
          answerControllers={data.controllers}
          correctionTasks={new Map()}
          onSaveAnswer={async (q, content) => void calls.push(["save", q.id, content])}
          onCorrectAnswer={async (q) => void calls.push(["correct", q.id])}
          onViewResult={(q, modeId) => {
            // Recorded before the route opens, so the entry is there even if opening fails.
            calls.push(["view", q.id, modeId]);
            void openRoute("expoundCorrectionResultPage", { modeId });
          }}
          onRefreshTaskStatus={(q) => void calls.push(["refresh", q.id])}
          onQuestionChanged={(i) => {
            calls.push(["question", i]);
            setIndex(i);
          }}
          userId={data.userId}
          initialIndex={index}
        />
      ) : (
        <div style={{ padding: 20 }}>加载中...</div>
      )}
    </div>
  );
});

function PracticeStartPage({ questionIds }: { questionIds: string[] }) {
  // Shared by the effect and the button, which reopens the screen after a return. The void makes
  // it return undefined; an effect would otherwise be handed a promise where React expects a
  // cleanup function.
  const open = () =>
    void openRoute("expoundPracticePage", {
      questionIds,
      stageName: "申论练习场",
      partName: null,
      practiceType: "paper",
    });
  // biome-ignore lint/correctness/useExhaustiveDependencies: the playground opens the screen once, as it starts
  useEffect(open, []);
  return (
    <div data-testid="expound-start-page" style={{ padding: 24 }}>
      <button type="button" data-testid="expound-open-practice" onClick={open} style={{ padding: "8px 20px" }}>
        打开申论练习
      </button>
    </div>
  );
}

async function start(): Promise<void> {
  await startSession({ signIn: hashParams().get("signin") !== "0" });
  // Comes before the first push, so the controller is in place when a page renders.
  ensureFontSizeController();
  const p = hashParams();
  const view = p.get("view") ?? "materials";
  // The default replaces a missing value, not an empty one. The materials and answers views take
  // the whole string as one id; the practice view splits it, so "a,b" becomes two ids, with no
  // trimming of spaces.
  const questionId = p.get("q") ?? "eq_sl_s1_p1_1";
  if (view === "materials") void nav.push(<MaterialsView questionId={questionId} />, "ExpoundMaterials");
  else if (view === "answers") void nav.push(<AnswersView questionId={questionId} />, "ExpoundAnswers");
  else if (view === "papers" || view === "parts" || view === "history") {
    // Pushed first so the list has a page beneath it. It is not awaited, because the promise of a
    // push delivers the page's pop result and waiting would hold the list back.
    void nav.push(<div data-testid="expound-start-page" style={{ padding: 24 }} />, "ExpoundStart");
    if (view === "papers") void openRoute("expoundPapersListPage");
    else if (view === "history") void openRoute("expoundHistoryListPage");
    else {
      // The two defaults apply separately: giving a stage without a stageName opens that stage
      // under the default name.
      void openRoute("expoundPartsPage", {
        stageId: p.get("stage") ?? "sl_s1",
        stageName: p.get("stageName") ?? "归纳概括",
      });
    }
  } else if (view === "practice") {
    void nav.push(<PracticeStartPage questionIds={questionId.split(",")} />, "ExpoundStart");
  }
}

export default function ExpoundPlayground() {
  return <SessionPlayground api={api} start={start} />;
}
