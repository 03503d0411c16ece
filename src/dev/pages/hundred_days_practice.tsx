// Playground of the hundred-days day practice against the local gateway: signs in as the sample user and opens the
// day practice of a day of 言语理解与表达 over a start page, for a new day, or a stored day given by its record id.
//
// URL (after the hash): #/hundred_days_practice?practise=<record id>&dark=1
//   practise  the id of a stored hundred-days record (unfinished: resumed; complete: its result page)
import { HundredDaysQuestionPracticePage } from "../../pages/tool/hundred_days/hundred_days_question_practice_page";
import { nav } from "../../toolkit/navigator";
import { hashParams, startSession } from "../dev_session";
import { type PlaygroundApi, SessionPlayground, SessionStartPage } from "../session_playground";

export const title = "百日刷题 HundredDaysQuestionPracticePage";

const api: PlaygroundApi = { ready: false, error: null };

function openDay(practiseId: string | null): void {
  void nav.push(
    <HundredDaysQuestionPracticePage
      moduleId="hd_xc_s2_01_d03"
      examinationId="exam_xc_s2_03"
      practiseId={practiseId}
      userId=""
      stageId="xc_s2"
      partId="hd_xc_s2_01_d03"
      partName="第3天 逻辑填空专练"
    />,
    "HundredDaysQuestionPracticePage",
  );
}

async function start(): Promise<void> {
  await startSession();
  void nav.offAll(
    <SessionStartPage
      testId="hundred-days-start"
      title="百日刷题 · 第3天"
      count={15}
      action="开始今天的练习"
      onStart={() => openDay(null)}
    />,
    "HundredDaysStart",
  );
  openDay(hashParams().get("practise"));
}

export default function Playground() {
  return <SessionPlayground api={api} start={start} />;
}
