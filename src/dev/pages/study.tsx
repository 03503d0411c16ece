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
import { appRoutes } from "../../app/app_routes";
import { PracticeMode, QuestionPracticePage } from "../../pages/do_question/question_practice_page";
import { QuestionViewPage } from "../../pages/question_view_page";
import { nav } from "../../toolkit/navigator";
import { hashParams, startSession } from "../dev_session";
import { type PlaygroundApi, SessionPlayground, SessionStartPage } from "../session_playground";

export const title = "背题 StudyPracticePage · 解析 QuestionViewPage";

declare global {
  interface Window {
    __study?: PlaygroundApi;
  }
}

const api: PlaygroundApi = { ready: false, error: null };
window.__study = api;

function questionCount(): number {
  const n = Number.parseInt(hashParams().get("n") ?? "", 10);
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
  const p = hashParams();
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

/** Signs in and opens a study session, or a record's review, over the start page. */
async function start(): Promise<void> {
  appRoutes.register("questionView", (args) => <QuestionViewPage {...args} />);
  await startSession();
  void nav.offAll(
    <SessionStartPage
      testId="study-start"
      title="背题练习"
      count={questionCount()}
      action="开始背题"
      onStart={openStudy}
    />,
    "StudyStart",
  );
  const review = hashParams().get("review");
  if (review) openReview(review);
  else openStudy();
}

export default function Playground() {
  return <SessionPlayground api={api} start={start} />;
}
