// Playground of the study mode and the record review against the local gateway (`npm run gateway`): signs in as the
// sample user, registers the review page, and opens a study session of N recommended questions through
// `QuestionPracticePage` over a start page to return to; or opens the review of a stored record directly.
//
// URL (after the hash): #/study?n=5&dark=1
//                       #/study?review=<recordId>&initial=4&indices=1,4,7
//   n        number of questions (10 unless given)
//   review   a stored record id: open its review instead of a session
//   initial  the record position to open first (0 unless given)
//   indices  record positions to show, comma-separated (all unless given)
// `window.__study` tells a browser check when the page is open.
import { observer } from "mobx-react-lite";
import { useEffect, useState } from "react";
import { appRoutes } from "../../app/app_routes";
import { PracticeMode, QuestionPracticePage } from "../../pages/do_question/question_practice_page";
import { QuestionViewPage } from "../../pages/question_view_page";
import { AuthService } from "../../services/auth_service";
import { bindBrowserHistory, NavigatorHost, nav } from "../../toolkit/navigator";
import { SnackHost } from "../../toolkit/snack";

export const title = "背题 StudyPracticePage · 解析 QuestionViewPage";

interface StudyApi {
  ready: boolean;
  error: string | null;
}

declare global {
  interface Window {
    __study?: StudyApi;
  }
}

const api: StudyApi = { ready: false, error: null };
window.__study = api;

function params(): URLSearchParams {
  return new URLSearchParams(location.hash.split("?")[1] ?? "");
}

function questionCount(): number {
  const n = Number.parseInt(params().get("n") ?? "", 10);
  return Number.isFinite(n) && n > 0 ? Math.min(n, 200) : 10;
}

function openStudy(): void {
  void nav.push(
    <QuestionPracticePage
      partId="part_dev_study"
      partName="判断推理"
      planId="plan_dev"
      strategyLogId="log_dev"
      taskIndex={1}
      totalQuestions={questionCount()}
      existingRecord={null}
      mode={PracticeMode.study}
    />,
    "QuestionPracticePage",
  );
}

function openReview(recordId: string): void {
  const p = params();
  const initial = Number.parseInt(p.get("initial") ?? "0", 10);
  const indices = p.get("indices");
  void nav.push(
    <QuestionViewPage
      practiceRecordId={recordId}
      initialIndex={Number.isFinite(initial) ? initial : 0}
      title="判断推理"
      questionIndices={indices ? indices.split(",").map((d) => Number.parseInt(d, 10)) : undefined}
      isGongji={false}
    />,
    "QuestionViewPage",
  );
}

function StartPage() {
  return (
    <div data-testid="study-start" style={{ padding: 24, lineHeight: 2 }}>
      <div style={{ fontSize: 18, fontWeight: 600 }}>背题练习</div>
      <div style={{ color: "#666" }}>每组 {questionCount()} 题</div>
      <button type="button" onClick={openStudy} style={{ marginTop: 12, padding: "8px 20px" }}>
        开始背题
      </button>
    </div>
  );
}

const Playground = observer(function Playground() {
  const [error, setError] = useState<string | null>(null);
  useEffect(() => {
    const unbind = bindBrowserHistory(nav);
    appRoutes.register("questionView", (args) => <QuestionViewPage {...args} />);
    (async () => {
      await AuthService.ensureInitialized();
      const login = await AuthService.instance.loginWithPassword("13800138000", "tiqo1234", "+86");
      if (!login.success) throw new Error(login.error ?? "登录失败");
      void nav.offAll(<StartPage />, "StudyStart");
      const review = params().get("review");
      if (review) openReview(review);
      else openStudy();
      api.ready = true;
    })().catch((e: unknown) => {
      const text = e instanceof Error ? e.message : String(e);
      api.error = text;
      setError(text);
    });
    return unbind;
  }, []);
  return (
    <>
      {error ? (
        <div role="alert" style={{ padding: 24, color: "#f44336" }}>
          {error}
        </div>
      ) : null}
      <NavigatorHost />
      <SnackHost />
    </>
  );
});

export default Playground;
