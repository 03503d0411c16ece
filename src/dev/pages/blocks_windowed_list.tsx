// Playground of the windowed list: 5,000 ranking rows of mixed heights under a pull to refresh, and a
// page-scrolled board with a header (`#/blocks_windowed_list?mode=page`).
import { observer } from "mobx-react-lite";
import { useRef, useState } from "react";
import { AppColors } from "../../config/app_colors";
import { PullToRefresh } from "../../widgets/pull_to_refresh/pull_to_refresh";
import { WindowedList } from "../../widgets/windowed_list";
import { BlockPlayground, SamplePage } from "../block_frame";

export const title = "长列表";

/**
 * Indexed one UTF-16 unit at a time, which works because each of these characters is a single
 * unit; a rarer character outside that range would be cut in half.
 */
const SURNAMES = "王李张刘陈杨黄赵吴周徐孙马朱胡郭何高林罗";
const GIVEN = ["思远", "雨桐", "子涵", "浩然", "欣怡", "梓轩", "若曦", "一鸣", "静怡", "明哲"];
/**
 * The empty first note makes every fourth row a single line, while the longer ones may wrap. This
 * is where the mixed row heights come from.
 */
const NOTES = [
  "",
  "连续打卡30天",
  "言语理解正确率92%，判断推理稳步提升",
  "本周完成申论大作文两篇，资料分析限时训练六套",
];

interface Row {
  rank: number;
  name: string;
  score: number;
  note: string;
}

/**
 * Builds `count` rows starting at zero-based position `from`; the same position gives the same
 * row. `rankingRows(1, 3)` has n = 3: rank 4, the fourth surname, given name 21 % 10 = 1, score
 * 98,000 - 51 = 97,949 and the fourth note. Names repeat every 20 rows, so lists must use `rank`
 * as the key. The `Math.max` keeps scores from going negative from n = 5765 on.
 */
export function rankingRows(count: number, from = 0): Row[] {
  return Array.from({ length: count }, (_, i) => {
    const n = from + i;
    return {
      rank: n + 1,
      name: `${SURNAMES[n % SURNAMES.length]}${GIVEN[(n * 7) % GIVEN.length]}`,
      score: Math.max(0, 98_000 - n * 17),
      note: NOTES[n % NOTES.length],
    };
  });
}

/**
 * An empty note is falsy, so its line is left out altogether and the row is shorter.
 */
const RowView = observer(function RowView({ row }: { row: Row }) {
  const c = AppColors.current;
  return (
    <div
      style={{
        display: "flex",
        gap: 12,
        alignItems: "flex-start",
        padding: "12px 16px",
        borderBottom: `0.5px solid ${c.divider}`,
        background: c.cardBackground,
      }}
    >
      <span style={{ width: 44, fontWeight: 700, color: row.rank <= 3 ? c.warning : c.textSecondary }}>{row.rank}</span>
      <span style={{ flex: 1 }}>
        <span style={{ display: "block", fontSize: 15 }}>{row.name}</span>
        {row.note && (
          <span style={{ display: "block", fontSize: 13, color: c.textSecondary, marginTop: 4 }}>{row.note}</span>
        )}
      </span>
      <span style={{ fontSize: 14, color: c.primary }}>{row.score} 经验</span>
    </div>
  );
});

const OwnScrollSample = observer(function OwnScrollSample() {
  const c = AppColors.current;
  // The function form builds the 5,000 rows once, on the first render, instead of on every render.
  const [rows, setRows] = useState(() => rankingRows(5000));
  const [refreshed, setRefreshed] = useState(0);
  return (
    <SamplePage title={`排行榜 · 已刷新${refreshed}次`}>
      <PullToRefresh
        testId="ptr"
        color={c.primary}
        backgroundColor={c.surface}
        onRefresh={async () => {
          await new Promise((r) => setTimeout(r, 600));
          // New row objects with the same ranks, so the keys stay the same across a refresh even
          // though every item was replaced.
          setRows(rankingRows(5000));
          setRefreshed((n) => n + 1);
        }}
      >
        <WindowedList
          testId="list"
          ariaLabel="排行榜"
          items={rows}
          getKey={(r) => r.rank}
          estimateSize={64}
          restoreKey="playground-ranking"
          renderItem={(r) => <RowView row={r} />}
          footer={
            <div style={{ padding: 16, textAlign: "center", color: c.textSecondary, fontSize: 13 }}>
              已加载全部{rows.length}条
            </div>
          }
        />
      </PullToRefresh>
    </SamplePage>
  );
});

const PageScrollSample = observer(function PageScrollSample() {
  const c = AppColors.current;
  // The page element does the scrolling, not the list: the ref goes to `WindowedList` as
  // `scrollParent`, so the header scrolls away together with the rows.
  const page = useRef<HTMLDivElement>(null);
  const [rows, setRows] = useState(() => rankingRows(50));
  const [loading, setLoading] = useState(false);
  // Starting from 50 rows and adding 50 at a time, this turns true after nine loads.
  const done = rows.length >= 500;
  return (
    <SamplePage title="本周联赛">
      <div ref={page} data-testid="page" style={{ height: "100%", overflowY: "auto" }}>
        <div style={{ padding: 24, background: c.primary, color: "#fff" }}>
          <div style={{ fontSize: 20, fontWeight: 700 }}>黄金联赛 · 第12周</div>
          <div style={{ marginTop: 8 }}>前10名晋级，后5名降级</div>
        </div>
        <WindowedList
          testId="board"
          scrollParent={page}
          items={rows}
          getKey={(r) => r.rank}
          estimateSize={64}
          renderItem={(r) => <RowView row={r} />}
          onEndReached={() => {
            // The end can be reported again while a load is waiting; without the `loading` check
            // two timers would run and append two batches. `done` stops the growth at 500.
            if (done || loading) return;
            setLoading(true);
            setTimeout(() => {
              // The old length is also the next zero-based position: with 50 rows loaded the batch
              // gets ranks 51 to 100, so no key appears twice.
              setRows((old) => [...old, ...rankingRows(50, old.length)]);
              setLoading(false);
            }, 300);
          }}
          footer={
            <div style={{ padding: 16, textAlign: "center", color: c.textSecondary, fontSize: 13 }}>
              {done ? `已加载全部${rows.length}条` : "加载更多"}
            </div>
          }
        />
      </div>
    </SamplePage>
  );
});

/**
 * Looked up when `BlockPlayground` calls `page`, not while the page is shown, so changing `mode`
 * in the hash needs a reload to take effect.
 */
const pageMode = () => new URLSearchParams(location.hash.split("?")[1] ?? "").get("mode") === "page";

export default function WindowedListPlayground() {
  return <BlockPlayground page={() => (pageMode() ? <PageScrollSample /> : <OwnScrollSample />)} />;
}
