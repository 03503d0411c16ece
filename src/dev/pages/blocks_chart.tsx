// Playground of the Chart view: a line of the week's answered questions, a bar of the review stages and an ability
// radar; "换一组数据" redraws them in place.
import { observer } from "mobx-react-lite";
import { useState } from "react";
import { AppColors } from "../../config/app_colors";
import { Chart } from "../../widgets/chart/chart";
import { BlockPlayground, SamplePage } from "../block_frame";

export const title = "图表";

/**
 * The label arrays have 7, 7 and 5 entries, and the `series` calls below pass the same numbers as
 * `n`; change a label list and its `n` together, or points and labels no longer pair up.
 */
const DAYS = ["周一", "周二", "周三", "周四", "周五", "周六", "周日"];
const STAGES = ["新学", "1天", "2天", "4天", "7天", "15天", "已掌握"];
const ABILITIES = ["言语理解", "数量关系", "判断推理", "资料分析", "常识判断"];

/**
 * Made-up but repeatable values: the sine is moved from -1..1 to 0..1, scaled to `top` and
 * rounded, so results are whole numbers from 0 to `top`. With seed 1 and top 120, i = 0 gives
 * sin(3.1) ≈ 0.04, hence 62, and i = 1 gives sin(4.8) ≈ -1, hence 0. Having no randomness, a
 * redraw with the same seed shows the same data.
 */
function series(seed: number, n: number, top: number): number[] {
  return Array.from({ length: n }, (_, i) => Math.round(((Math.sin(seed * 3.1 + i * 1.7) + 1) / 2) * top));
}

const Sample = observer(function Sample() {
  const c = AppColors.current;
  // One seed feeds all three charts, with offsets 0, 5 and 9, so a single click changes them
  // together while their curves stay different from each other.
  const [seed, setSeed] = useState(1);
  const card = { background: c.cardBackground, borderRadius: 12, padding: 12, marginBottom: 16 } as const;
  return (
    <SamplePage title="学习分析">
      <div style={{ height: "100%", overflowY: "auto", padding: 16 }}>
        <button
          type="button"
          data-testid="reseed"
          onClick={() => setSeed((s) => s + 1)}
          style={{
            marginBottom: 16,
            padding: "8px 18px",
            border: "none",
            borderRadius: 18,
            background: c.primary,
            color: "#fff",
          }}
        >
          换一组数据
        </button>
        <div style={card}>
          <div style={{ marginBottom: 8, fontWeight: 600 }}>本周做题数</div>
          <Chart
            kind="line"
            testId="line-chart"
            ariaLabel="本周做题数"
            data={{
              labels: DAYS,
              datasets: [
                {
                  label: "做题数",
                  data: series(seed, 7, 120),
                  borderColor: c.primary,
                  backgroundColor: c.primary,
                  tension: 0.3,
                },
              ],
            }}
          />
        </div>
        <div style={card}>
          <div style={{ marginBottom: 8, fontWeight: 600 }}>复习阶段</div>
          <Chart
            kind="bar"
            testId="bar-chart"
            data={{
              labels: STAGES,
              datasets: [{ label: "成语数", data: series(seed + 5, 7, 60), backgroundColor: c.success }],
            }}
            options={{ plugins: { legend: { display: false } } }}
          />
        </div>
        <div style={card}>
          <div style={{ marginBottom: 8, fontWeight: 600 }}>能力分布</div>
          <Chart
            kind="radar"
            testId="radar-chart"
            height={260}
            data={{
              labels: ABILITIES,
              datasets: [
                {
                  label: "正确率",
                  data: series(seed + 9, 5, 100),
                  borderColor: c.warning,
                  backgroundColor: `${c.warning}55`,
                },
              ],
            }}
            options={{ scales: { r: { min: 0, max: 100 } } }}
          />
        </div>
      </div>
    </SamplePage>
  );
});

/**
 * `page` is a new function on each render, and `BlockPlayground` resets the navigator whenever
 * `page` changes. That is harmless here because the seed lives in `Sample`; state kept in this
 * component would replace the page on each update and lose the seed.
 */
export default function ChartPlayground() {
  return <BlockPlayground page={() => <Sample />} />;
}
