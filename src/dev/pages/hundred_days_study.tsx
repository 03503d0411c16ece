// Playground of the hundred-days day carousel against the local gateway: signs in as the sample user and opens the
// carousel of a stage and period over a start page.
//
// URL (after the hash): #/hundred_days_study?stage=xc_s2&period=05&days=95&target=13&dark=1
import "../../app/route_table";
import { SAMPLE_USER_ID } from "../../../dev/gateway/data/users";
import { HundredDaysStudyPage } from "../../pages/tool/hundred_days/hundred_days_study_page";
import { nav } from "../../toolkit/navigator";
import { hashParams, startSession } from "../dev_session";
import { type PlaygroundApi, SessionPlayground, SessionStartPage } from "../session_playground";

export const title = "百日刷题 HundredDaysStudyPage";

const api: PlaygroundApi = { ready: false, error: null };

function openCarousel(): void {
  const q = hashParams();
  const target = Number.parseInt(q.get("target") ?? "", 10);
  const targetDay = Number.isFinite(target) ? target : null;
  void nav.push(
    <HundredDaysStudyPage
      userId={SAMPLE_USER_ID}
      parentId={q.get("stage") ?? "xc_s2"}
      stageName={q.get("name") ?? "言语理解与表达"}
      time={q.get("period") ?? "05"}
      totalDays={Number.parseInt(q.get("days") ?? "95", 10)}
      targetDay={targetDay}
      initialPage={targetDay === null ? null : Math.floor((targetDay - 1) / 10) + 1}
    />,
    "HundredDaysStudyPage",
  );
}

async function start(): Promise<void> {
  await startSession();
  void nav.offAll(
    <SessionStartPage
      testId="hundred-days-study-start"
      title="百日刷题"
      count={Number.parseInt(hashParams().get("days") ?? "95", 10)}
      action="打开学习计划"
      onStart={openCarousel}
    />,
    "HundredDaysStudyStart",
  );
  openCarousel();
}

export default function Playground() {
  return <SessionPlayground api={api} start={start} />;
}
