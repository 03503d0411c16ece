// Playground of a whole drill against the local gateway (`npm run gateway`): signs in as the sample user and opens a
// drill of N recommended questions through `QuestionPracticePage`, over a start page to return to. Browser tests and
// the benchmark drive it.
//
// URL (after the hash): #/drill?n=50&mode=practice|study&dark=1
//   n     number of questions (10 unless given); above the gateway's sample set, the samples repeat under new ids
//   mode  practice (default) or study
//   record  the id of a stored practice record to resume (read from the gateway's store) instead of a new set
// `window.__drill` tells a browser check when the page is open and how many drills were started.
import { sampleQuestions } from "../../../dev/gateway/data/sample_questions";
import { settings } from "../../config/settings";
import { PracticeMode, QuestionPracticePage } from "../../pages/do_question/question_practice_page";
import { nav } from "../../toolkit/navigator";
import { adminCall, hashParams, startSession } from "../dev_session";
import { type PlaygroundApi, SessionPlayground, SessionStartPage } from "../session_playground";

export const title = "刷题 DrillPracticePage";

interface DrillApi extends PlaygroundApi {
  started: number;
}

declare global {
  interface Window {
    __drill?: DrillApi;
  }
}

const api: DrillApi = { ready: false, started: 0, error: null };
window.__drill = api;

function questionCount(): number {
  const n = Number.parseInt(hashParams().get("n") ?? "", 10);
  return Number.isFinite(n) && n > 0 ? Math.min(n, 500) : 10;
}

/** Makes the gateway serve at least `n` questions: the samples, repeated under new ids when more are asked for. */
async function ensurePool(n: number): Promise<void> {
  const samples = sampleQuestions(settings.gatewayHost);
  if (n <= samples.length) return;
  const questions = Array.from({ length: n }, (_, i) => {
    const sample = samples[i % samples.length];
    const round = Math.floor(i / samples.length);
    return round === 0 ? sample : { ...sample, _id: `${String(sample._id)}__${round}` };
  });
  await adminCall("aiRecommend/setPracticeQuestionPool", { questions });
}

/** The stored record named by `record=`, or null for a new set. */
async function storedRecord(): Promise<Record<string, unknown> | null> {
  const id = hashParams().get("record");
  if (!id) return null;
  return adminCall<Record<string, unknown> | null>("aiRecommend/storedPracticeRecord", { practiceRecordId: id });
}

function openDrill(existingRecord: Record<string, unknown> | null = null): void {
  const mode = hashParams().get("mode") === "study" ? PracticeMode.study : PracticeMode.practice;
  api.started++;
  void nav.push(
    <QuestionPracticePage
      partId="part_dev_drill"
      partName="言语理解与表达"
      planId="plan_dev"
      strategyLogId="log_dev"
      taskIndex={2}
      distributionRatio={{}}
      totalQuestions={questionCount()}
      userCapabilityContext={{}}
      existingRecord={existingRecord}
      mode={mode}
      stageId={null}
    />,
    "QuestionPracticePage",
  );
}

/** Signs in, makes the gateway serve enough questions, and opens a drill over the start page. */
async function start(): Promise<void> {
  await startSession();
  await ensurePool(questionCount());
  void nav.offAll(
    <SessionStartPage
      testId="drill-start"
      title="刷题练习"
      count={questionCount()}
      action="开始练习"
      onStart={() => openDrill()}
    />,
    "DrillStart",
  );
  openDrill(await storedRecord());
}

export default function Playground() {
  return <SessionPlayground api={api} start={start} />;
}
