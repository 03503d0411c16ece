// Playground of the draggable bottom sheet: "打开日程" opens a hundred-day list that snaps at 0.3, 0.6 and 0.9 and
// closes by a drag down.
import { observer } from "mobx-react-lite";
import { AppColors } from "../../config/app_colors";
import { showSnack } from "../../toolkit/snack";
import { showDraggableSheet } from "../../widgets/sheet/draggable_sheet";
import { BlockPlayground, SamplePage } from "../block_frame";

export const title = "底部面板";

/**
 * Used in rotation by `i % 7`: day 8 starts again at the first subject, and day 100 (i = 99, 99 %
 * 7 = 1) gets the second. As subjects repeat, the row key adds the index to stay unique.
 */
const SUBJECTS = ["言语理解与表达", "数量关系", "判断推理", "资料分析", "常识判断", "申论归纳概括", "申论大作文"];

function openDays() {
  // Read once, when the sheet opens. `openDays` is a click handler and not an observer, so the
  // rows and header it builds keep these colours if the theme is switched while the sheet is up.
  const c = AppColors.current;
  // The type argument is what `close` hands to `result`: a row passes its day, 1 to 100, not its
  // index. The middle stop comes from `snapSizes`, the outer two from `min` and `max`.
  const { result } = showDraggableSheet<number>(
    (close) => (
      <div>
        {Array.from({ length: 100 }, (_, i) => (
          <button
            key={SUBJECTS[i % SUBJECTS.length] + String(i)}
            type="button"
            onClick={() => close(i + 1)}
            style={{
              display: "block",
              width: "100%",
              textAlign: "left",
              padding: "14px 20px",
              border: "none",
              borderBottom: `0.5px solid ${c.divider}`,
              background: "transparent",
              color: c.textPrimary,
              fontSize: 15,
            }}
          >
            第{i + 1}天 · {SUBJECTS[i % SUBJECTS.length]}专项
          </button>
        ))}
      </div>
    ),
    {
      sizes: { initial: 0.6, min: 0.3, max: 0.9 },
      snapSizes: [0.6],
      backgroundColor: c.surface,
      handleColor: c.textDisabled,
      testId: "sheet",
      header: (
        <div style={{ padding: "0 20px 10px", fontSize: 17, fontWeight: 600, color: c.textPrimary }}>百日冲刺日程</div>
      ),
    },
  );
  // A sheet closed without choosing a row gives `undefined`, and then no snack is shown. The
  // handler does not wait for the result, hence the `void`.
  void result.then((day) => {
    if (day !== undefined) showSnack({ message: `已选择第${day}天`, durationMs: 2000 });
  });
}

const Sample = observer(function Sample() {
  const c = AppColors.current;
  return (
    <SamplePage title="百日冲刺">
      <div style={{ padding: 24 }}>
        <button
          type="button"
          data-testid="open-sheet"
          onClick={openDays}
          style={{ padding: "12px 24px", border: "none", borderRadius: 22, background: c.primary, color: "#fff" }}
        >
          打开日程
        </button>
      </div>
    </SamplePage>
  );
});

export default function SheetPlayground() {
  return <BlockPlayground page={() => <Sample />} />;
}
