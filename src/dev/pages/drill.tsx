// Playground of a whole drill against the local gateway (`npm run gateway`): signs in as the sample user and opens a
// drill of N recommended questions through `QuestionPracticePage`, over a start page to return to. Browser tests and
// the benchmark drive it.
//
// URL (after the hash): #/drill?n=50&mode=practice|study&dark=1
//   n     number of questions (10 unless given); above the gateway's sample set, the samples repeat under new ids
//   mode  practice (default) or study
// `window.__drill` tells a browser check when the page is open and how many drills were started.
import { observer } from "mobx-react-lite";
import { useEffect, useState } from "react";
import { sampleQuestions } from "../../../dev/gateway/data/sample_questions";
import { settings } from "../../config/settings";
import { PracticeMode, QuestionPracticePage } from "../../pages/do_question/question_practice_page";
import { AuthService } from "../../services/auth_service";
import { bindBrowserHistory, NavigatorHost, nav } from "../../toolkit/navigator";
import { SnackHost } from "../../toolkit/snack";

export const title = "刷题 DrillPracticePage";

interface DrillApi {
  ready: boolean;
  started: number;
  error: string | null;
}

declare global {
  interface Window {
    __drill?: DrillApi;
  }
}

const api: DrillApi = { ready: false, started: 0, error: null };
window.__drill = api;

function params(): URLSearchParams {
  return new URLSearchParams(location.hash.split("?")[1] ?? "");
}

function questionCount(): number {
  const n = Number.parseInt(params().get("n") ?? "", 10);
  return Number.isFinite(n) && n > 0 ? Math.min(n, 500) : 10;
}

/** An admin call of the local gateway (the namespace comes from the browser's headers, if any). */
async function adminCall(path: string, body: unknown): Promise<void> {
  const res = await fetch(`${settings.gatewayHost}/__admin/${path}`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`网关管理请求失败 ${path}: ${res.status} ${await res.text()}`);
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

function openDrill(): void {
  const mode = params().get("mode") === "study" ? PracticeMode.study : PracticeMode.practice;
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
      existingRecord={null}
      mode={mode}
      stageId={null}
    />,
    "QuestionPracticePage",
  );
}

function StartPage() {
  return (
    <div data-testid="drill-start" style={{ padding: 24, lineHeight: 2 }}>
      <div style={{ fontSize: 18, fontWeight: 600 }}>刷题练习</div>
      <div style={{ color: "#666" }}>每组 {questionCount()} 题</div>
      <button type="button" onClick={openDrill} style={{ marginTop: 12, padding: "8px 20px" }}>
        开始练习
      </button>
    </div>
  );
}

const Playground = observer(function Playground() {
  const [error, setError] = useState<string | null>(null);
  useEffect(() => {
    const unbind = bindBrowserHistory(nav);
    (async () => {
      await AuthService.ensureInitialized();
      const login = await AuthService.instance.loginWithPassword("13800138000", "tiqo1234", "+86");
      if (!login.success) throw new Error(login.error ?? "登录失败");
      await ensurePool(questionCount());
      void nav.offAll(<StartPage />, "DrillStart");
      openDrill();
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
