// Playground of pull to refresh: an empty record view that is always pullable, with a sideways pager of cards
// above it (swiping the cards never pulls); `?fail=1` makes every refresh fail.
import { observer } from "mobx-react-lite";
import { useState } from "react";
import { AppColors } from "../../config/app_colors";
import { showSnack } from "../../toolkit/snack";
import { PullToRefresh } from "../../widgets/pull_to_refresh/pull_to_refresh";
import { BlockPlayground, SamplePage } from "../block_frame";

export const title = "下拉刷新";

/**
 * The texts double as React keys below, so they must stay distinct.
 */
const CARDS = ["今日待复习 12", "本周新学 86", "连续打卡 30天"];
/**
 * Read at each refresh rather than once, so editing the hash changes the next pull. Without a `?`
 * the split has no second part, the query is empty and refreshes succeed.
 */
const failing = () => new URLSearchParams(location.hash.split("?")[1] ?? "").get("fail") === "1";

const Sample = observer(function Sample() {
  const c = AppColors.current;
  const [count, setCount] = useState(0);
  return (
    <SamplePage title="练习记录">
      <PullToRefresh
        testId="ptr"
        alwaysPullable
        color={c.primary}
        backgroundColor={c.surface}
        onRefresh={async () => {
          // Its 3000 ms are longer than the 800 ms wait, so the spinner bar is still due when the
          // outcome is known.
          showSnack({ message: "正在刷新数据...", spinner: true, backgroundColor: "#2196f3", durationMs: 3000 });
          await new Promise((r) => setTimeout(r, 800));
          if (failing()) {
            showSnack({ message: "❌ 刷新失败，请检查网络连接", backgroundColor: "#f44336", durationMs: 2000 });
            // Rejects the promise given to `PullToRefresh`, so the widget learns of the failure
            // too. The snack has to be shown before this line, and the counter below stays as it
            // was.
            throw new Error("网络连接失败");
          }
          // The updater form adds to the latest count, even if this callback comes from an older
          // render.
          setCount((n) => n + 1);
          showSnack({ message: "数据刷新完成！", icon: "check", backgroundColor: "#4caf50", durationMs: 2000 });
        }}
      >
        <div data-testid="empty" style={{ height: "100%" }}>
          <div
            data-testid="pager"
            style={{ display: "flex", overflowX: "auto", scrollSnapType: "x mandatory", gap: 12, padding: 16 }}
          >
            {CARDS.map((t) => (
              <div
                key={t}
                style={{
                  flex: "0 0 80%",
                  scrollSnapAlign: "center",
                  height: 100,
                  borderRadius: 12,
                  background: c.cardBackground,
                  display: "flex",
                  alignItems: "center",
                  justifyContent: "center",
                  fontSize: 18,
                }}
              >
                {t}
              </div>
            ))}
          </div>
          <div style={{ textAlign: "center", marginTop: 80, color: c.textSecondary }}>
            暂无练习记录 · 已刷新{count}次
          </div>
        </div>
      </PullToRefresh>
    </SamplePage>
  );
});

/**
 * The refresh count is state of `Sample`, so a refresh does not render this component again and
 * hand `BlockPlayground` a new `page`, which would reset the navigator.
 */
export default function PullToRefreshPlayground() {
  return <BlockPlayground page={() => <Sample />} />;
}
