// Playground of the snack bars: plain, titled, icon, spinner, floating, hideCurrentSnack and a bar that belongs to
// a pushed page.
import { observer } from "mobx-react-lite";
import { AppColors } from "../../config/app_colors";
import { nav } from "../../toolkit/navigator";
import { hideCurrentSnack, type SnackOptions, showSnack } from "../../toolkit/snack";
import { BlockPlayground, SamplePage } from "../block_frame";

export const title = "提示条";

/**
 * Each pair is a button's label and the options it passes to `showSnack` unchanged. The label is
 * also the React key, so two samples can't share one. The titled sample sets no `durationMs` and
 * so shows the default duration.
 */
const SAMPLES: [string, SnackOptions][] = [
  ["普通", { message: "已添加课程: 行测专项突破", durationMs: 4000 }],
  ["标题", { title: "提示", message: "登录已过期，请重新登录", backgroundColor: "#ff9800", position: "top" }],
  ["图标", { message: "🔄 数据刷新完成！连胜12天", icon: "check", backgroundColor: "#4caf50", durationMs: 2000 }],
  ["加载", { message: "正在刷新数据...", spinner: true, backgroundColor: "#2196f3", durationMs: 3000 }],
  [
    "浮动",
    {
      message: "已复制：2024年国考行测真题（地市级）第36题资料分析材料...",
      icon: "checkCircle",
      floating: true,
      singleLine: true,
      backgroundColor: "#4caf50",
      durationMs: 2000,
    },
  ],
];

/**
 * `withPageBar` picks the last button: the first page offers to push another page, the pushed one
 * offers a bar tied to itself. That bar asks for 10 seconds, which leaves time to go back and see
 * it disappear with its page.
 */
const Buttons = observer(function Buttons({ withPageBar }: { withPageBar?: boolean }) {
  const c = AppColors.current;
  const button = {
    padding: "10px 18px",
    border: "none",
    borderRadius: 20,
    background: c.primary,
    color: "#fff",
    fontSize: 14,
  } as const;
  return (
    <div style={{ padding: 20, display: "flex", flexWrap: "wrap", gap: 12 }}>
      {SAMPLES.map(([label, options]) => (
        <button key={label} type="button" style={button} onClick={() => showSnack(options)}>
          {label}
        </button>
      ))}
      <button type="button" style={button} onClick={hideCurrentSnack}>
        隐藏当前
      </button>
      {withPageBar ? (
        <button
          type="button"
          style={button}
          onClick={() =>
            showSnack({ message: "本页的提示：离开本页即消失", page: "current", durationMs: 10_000, icon: "info" })
          }
        >
          本页提示
        </button>
      ) : (
        <button type="button" style={button} onClick={() => void nav.push(<Pushed />, "Pushed")}>
          打开下一页
        </button>
      )}
    </div>
  );
});

/**
 * `Buttons` and `Pushed` refer to each other. The flag set here ends the chain after one level,
 * since with it `Buttons` has no button that pushes. The reference to `Pushed` above its
 * declaration works because function declarations are hoisted.
 */
function Pushed() {
  return (
    <SamplePage title="设置">
      <Buttons withPageBar />
    </SamplePage>
  );
}

/**
 * Leaves `withPageBar` out, so the last button is the one that opens `Pushed`.
 */
function Sample() {
  return (
    <SamplePage title="提示条">
      <Buttons />
    </SamplePage>
  );
}

/**
 * Neither this component nor `Sample` holds state, so the page given to the navigator is not
 * replaced while the buttons are used.
 */
export default function SnackPlayground() {
  return <BlockPlayground page={() => <Sample />} />;
}
