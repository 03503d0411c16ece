// Playground of the idiom collections against the local gateway (`npm run gateway`): signs in as the sample user
// and lists the four collection pagers (idioms, words, idiom groups, word groups), each opened by its route, until
// the collections overview opens them from the app.
//
// URL (after the hash): #/idiom_collections
import { SAMPLE_USER_ID } from "../../../dev/gateway/data/users";
import "../../app/route_table";
import { openRoute } from "../../app/open_route";
import { ensureFontSizeController } from "../../pages/do_question/question_practice_base_page";
import { nav } from "../../toolkit/navigator";
import { startSession } from "../dev_session";
import { type PlaygroundApi, SessionPlayground } from "../session_playground";

export const title = "成语收藏 IdiomListCollectionPage / IdiomGroupCollectionPage";

const api: PlaygroundApi = { ready: false, error: null };

const ENTRIES: { label: string; open: () => void }[] = [
  {
    label: "成语收藏",
    open: () => void openRoute("idiomListCollectionPage", { categoryType: "idiom", userId: SAMPLE_USER_ID }),
  },
  {
    label: "实词收藏",
    open: () => void openRoute("idiomListCollectionPage", { categoryType: "word", userId: SAMPLE_USER_ID }),
  },
  {
    label: "成语组收藏",
    open: () => void openRoute("idiomGroupCollectionPage", { categoryType: "idiom", userId: SAMPLE_USER_ID }),
  },
  {
    label: "实词组收藏",
    open: () => void openRoute("idiomGroupCollectionPage", { categoryType: "word", userId: SAMPLE_USER_ID }),
  },
];

function Start() {
  return (
    <div data-testid="idiom-collections-start" style={{ padding: 24, display: "grid", gap: 12 }}>
      {ENTRIES.map((e) => (
        <button key={e.label} type="button" onClick={e.open} style={{ padding: "12px 20px", fontSize: 16 }}>
          {e.label}
        </button>
      ))}
    </div>
  );
}

async function start(): Promise<void> {
  ensureFontSizeController();
  await startSession();
  void nav.offAll(<Start />, "IdiomCollectionsStart");
}

export default function Playground() {
  return <SessionPlayground api={api} start={start} />;
}
