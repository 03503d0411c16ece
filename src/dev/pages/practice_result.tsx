// Playground of the practice result page against the local gateway (`npm run gateway`): signs in as the sample
// user, runs a session's calls (recommended set, new record, a save with answers), then shows the result page.
//
// URL (after the hash): #/practice_result?case=mixed|complete|late|missing|list|empty&review=1&dark=1
//   mixed     12 questions, some right, wrong, unanswered and marked, saved as not complete (default)
//   complete  the same, saved as complete ("继续练习" hidden)
//   late      the record answers "练习记录不存在" twice first (the page shows it after about 3 s)
//   missing   an id the gateway does not know (three tries, then the error view)
//   list      the record comes as a one-element list
//   empty     a record without questions (the figures come from totalQuestions)
//   review=1  registers a stand-in review page, so the review buttons open something
// `window.__prp` gives browser checks the pop results and the case's record id.
import { observer } from "mobx-react-lite";
import { useEffect, useState } from "react";
import { appRoutes, type QuestionViewArgs } from "../../app/app_routes";
import type { JsonMap } from "../../models/service_result";
import { PracticeResultPage } from "../../pages/tool/practice_record/practice_result_page";
import { CloudFunctionService } from "../../services/cloud_function_service";
import { NavigatorHost, nav } from "../../toolkit/navigator";
import { SnackHost } from "../../toolkit/snack";
import { adminCall, hashParams, signInAsSampleUser } from "../dev_session";

export const title = "练习结果 PracticeResultPage";

interface PrpApi {
  ready: boolean;
  recordId: string;
  popResults: unknown[];
  reviews: QuestionViewArgs[];
}

declare global {
  interface Window {
    __prp?: PrpApi;
  }
}

const api: PrpApi = { ready: false, recordId: "", popResults: [], reviews: [] };
window.__prp = api;

/** Answer states of the twelve questions: right, wrong, unanswered, with two marks. */
const PATTERN = ["1", "1", "2", "1", "3", "1", "2", "1", "1", "3", "1", "1"];
const MARKED = new Set([2, 7]);

async function call(group: string, func: string, data: JsonMap): Promise<JsonMap> {
  const reply = await CloudFunctionService.callFunction(group, func, data);
  if (reply.code !== "200") throw new Error(`${func}: ${String(reply.message)}`);
  return reply;
}

/** Runs a session's gateway calls and gives the id of the saved record. */
async function seedSession(complete: boolean): Promise<{ id: string; total: number }> {
  const login = await signInAsSampleUser();
  const userId = String(login.data?._id ?? "");
  const set = await call("aiRecommend", "getSmartRecommendQuestions", {
    userId,
    partId: "part_yanyu",
    totalQuestions: PATTERN.length,
    strategyRatios: { error: 0.1, recent: 0.1, review: 0.1, new: 0.7 },
    userCapabilityContext: {},
  });
  const questions = ((set.data as JsonMap).questions as JsonMap[]).slice(0, PATTERN.length);
  const created = await call("aiRecommend", "createPracticeRecord", {
    userId,
    partId: "part_yanyu",
    partName: "言语理解与表达",
    planId: "",
    strategyLogId: "",
    taskIndex: 0,
    questions: questions.map((q) => ({
      _id: q._id,
      isRight: "3",
      isShowAnswer: false,
      timeSpent: 0,
      youAnswer: "",
      isMarked: false,
    })),
    stageId: null,
    recommendationMeta: { distributionRatio: {}, generatedAt: Date.now() },
  });
  const id = String((created.data as JsonMap)._id);
  const entries = questions.map((q, i) => {
    const isRight = PATTERN[i] ?? "3";
    const answer = String(q.answer ?? "A").trim();
    return {
      _id: q._id,
      isRight,
      isShowAnswer: false,
      timeSpent: isRight === "3" ? 0 : 20 + ((i * 17) % 70),
      youAnswer: isRight === "1" ? answer : isRight === "2" ? (answer === "A" ? "B" : "A") : "",
      estimatedTime: q.estimatedTime ?? 90,
      difficulty: q.difficulty ?? 1,
      isMarked: MARKED.has(i),
    };
  });
  const right = entries.filter((e) => e.isRight === "1").length;
  await call("aiRecommend", "updatePracticeRecordQuestions", {
    practiceId: id,
    questions: entries,
    isComplete: complete ? "1" : "2",
    useTime: entries.reduce((sum, e) => sum + e.timeSpent, 0),
    rightRate: Math.round((right * 100) / entries.length),
  });
  return { id, total: entries.length };
}

function ReviewStandIn(args: QuestionViewArgs) {
  return (
    <div data-testid="review-stand-in" style={{ padding: 24, lineHeight: 1.8 }}>
      <button type="button" onClick={() => nav.pop()}>
        返回
      </button>
      <pre>{JSON.stringify(args, null, 2)}</pre>
    </div>
  );
}

const Playground = observer(function Playground() {
  const [error, setError] = useState<string | null>(null);
  useEffect(() => {
    const p = hashParams();
    const which = p.get("case") ?? "mixed";
    if (p.get("review") === "1") {
      appRoutes.register("questionView", (args) => {
        api.reviews.push(args);
        return <ReviewStandIn {...args} />;
      });
    }
    const show = (id: string, total: number) => {
      api.recordId = id;
      api.ready = true;
      void nav
        .push(
          <PracticeResultPage practiceRecordId={id} title="言语理解与表达" totalQuestions={total} isGongji={false} />,
          "PracticeResultPage",
        )
        .then((result) => api.popResults.push(result ?? null));
    };
    void (async () => {
      try {
        await adminCall("reset");
        void nav.offAll(
          <div style={{ padding: 24 }} data-testid="opener">
            练习记录
          </div>,
          "opener",
        );
        if (which === "missing") return show("pr_does_not_exist", 10);
        if (which === "empty") {
          const seeded = await adminCall<{ _id: string }>("aiRecommend/seedPracticeRecord", {
            record: { isComplete: "2", useTime: 0, questions: [] },
          });
          return show(seeded._id, 10);
        }
        const { id, total } = await seedSession(which === "complete");
        if (which === "late") await adminCall("aiRecommend/hidePracticeRecord", { practiceRecordId: id, times: 2 });
        if (which === "list") await adminCall("aiRecommend/setPracticeRecordForm", { form: "list" });
        show(id, total);
      } catch (e) {
        setError(e instanceof Error ? e.message : String(e));
      }
    })();
  }, []);
  return (
    <div style={{ position: "fixed", inset: 0 }}>
      {error ? (
        <div data-testid="playground-error" style={{ padding: 24, color: "#c00" }}>
          本地网关不可用: {error}
        </div>
      ) : (
        <NavigatorHost />
      )}
      <SnackHost />
    </div>
  );
});

export default Playground;
