// Playground of the essay (申论) screens against the local gateway (`npm run gateway`), signed in as the sample user.
//
// URL (after the hash): #/expound?view=materials&q=eq_sl_s1_p1_1&dark=1
//   view   materials  the materials of the set of question q (MaterialDisplay)
//   q      a question id (eq_sl_s1_p1_1 unless given)
// `window.__expound` tells a browser check when the page is open.
import { observer } from "mobx-react-lite";
import { useEffect, useState } from "react";
import { MaterialDisplay } from "../../components/expound/material_display";
import { AppColors } from "../../config/app_colors";
import type { ExpoundMaterial } from "../../models/expound_models";
import { ensureFontSizeController } from "../../pages/do_question/question_practice_base_page";
import { ExpoundService } from "../../services/expound_service";
import { nav } from "../../toolkit/navigator";
import { hashParams, startSession } from "../dev_session";
import { type PlaygroundApi, SessionPlayground } from "../session_playground";

export const title = "申论 材料 / 作答 / 列表";

declare global {
  interface Window {
    __expound?: PlaygroundApi;
  }
}

const api: PlaygroundApi = { ready: false, error: null };
window.__expound = api;

const MaterialsView = observer(function MaterialsView({ questionId }: { questionId: string }) {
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

async function start(): Promise<void> {
  await startSession();
  ensureFontSizeController();
  const p = hashParams();
  const view = p.get("view") ?? "materials";
  const questionId = p.get("q") ?? "eq_sl_s1_p1_1";
  if (view === "materials") void nav.push(<MaterialsView questionId={questionId} />, "ExpoundMaterials");
}

export default function ExpoundPlayground() {
  return <SessionPlayground api={api} start={start} />;
}
