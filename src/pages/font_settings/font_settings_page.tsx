// The font settings page: the current reading size, one-step smaller and larger, the six levels to pick from, a
// preview of a question at the chosen size and the reset. It holds nothing itself: every change goes to the
// process-wide `FontSizeController`, which stores it and redraws this page and every page behind it.
//
// Only the preview card is wrapped in `FontScaleWrapper`; its lines are plain texts at their base sizes, so each
// shows base size × the level's scale once, as the practice pages draw them. The rest of the page keeps fixed sizes
// (the level rows show 16 × their own scale).
import { observer } from "mobx-react-lite";
import type { CSSProperties, ReactNode } from "react";
import { FontSizeController, FontSizeLevel } from "../../controllers/font_size_controller";
import { showDialog } from "../../toolkit/dialogs";
import { nav } from "../../toolkit/navigator";
import { Get } from "../../toolkit/registry";
import { showSnack } from "../../toolkit/snack";
import { FontScaleWrapper, scaledFontSize } from "../../widgets/font_scale";
import { FontIcon } from "../../widgets/font_size_menu";

/**
 * The page's colours are literals, not taken from the theme palette. Blue marks the current choice
 * (selected row, scale figure) and the confirm and reset actions.
 */
const BLUE = "#2196f3";
/**
 * Orange and green tint the smaller and larger buttons, and only while the step is possible.
 */
const ORANGE = "#ff9800";
const GREEN = "#4caf50";
const PAGE_GREY = "#f5f5f5";

/** The scale as a whole percentage, cut (not rounded): 0.9 → "90%". */
export function percentText(scale: number): string {
  // The small epsilon keeps products such as 1.1 × 100 = 110.00000000000001 (or a hair below) on their integer.
  return `${Math.trunc(scale * 100 + 1e-9)}%`;
}

/**
 * White block that gives the page's sections the same frame. The heading is a plain 16 and does
 * not go through `scaledFontSize`, unlike the lines inside the preview.
 */
function Card({ heading, children }: { heading: string; children: ReactNode }) {
  return (
    <section
      style={{
        background: "#ffffff",
        borderRadius: 12,
        padding: 16,
        marginBottom: 16,
        boxShadow: "0 1px 4px rgba(0,0,0,0.06)",
      }}
    >
      <h2 style={{ margin: "0 0 12px", fontSize: 16, fontWeight: 600, color: "#212121" }}>{heading}</h2>
      {children}
    </section>
  );
}

/**
 * One of the two step buttons. It decides nothing about the level: the caller passes whether the
 * step is possible and what a press does. `flex: 1` gives both buttons the same share of the row.
 */
function AdjustButton({
  label,
  icon,
  tint,
  enabled,
  onPress,
}: {
  /**
   * Also the button's accessible name, by which the tests find it.
   */
  label: string;
  icon: "remove" | "add";
  /**
   * Background while enabled; a disabled button is grey whatever tint is passed.
   */
  tint: string;
  /**
   * Drives the `disabled` attribute as well as the colours, so the browser delivers no click at
   * the end of the scale and `onPress` is not reached there.
   */
  enabled: boolean;
  onPress: () => void;
}) {
  return (
    <button
      type="button"
      disabled={!enabled}
      onClick={onPress}
      style={{
        flex: 1,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        gap: 6,
        height: 44,
        border: "none",
        borderRadius: 8,
        background: enabled ? tint : "#e0e0e0",
        color: enabled ? "#ffffff" : "#9e9e9e",
        fontSize: 15,
        fontWeight: 500,
        cursor: enabled ? "pointer" : "default",
      }}
    >
      <FontIcon name={icon} size={20} />
      {label}
    </button>
  );
}

/**
 * A level to pick, whose name is drawn at that level's own scale and not at the current one: 16 ×
 * 0.8 = 12.8 for the smallest, 16 × 1.3 = 20.8 for the largest. The percentage beside it stays at
 * 14 so the figures line up in size. Picking a row that is already selected calls `onPick` again.
 */
function LevelRow({ level, selected, onPick }: { level: FontSizeLevel; selected: boolean; onPick: () => void }) {
  // Selection shows in the border, the background, the text and the check mark together; all of
  // them follow the one `selected` flag.
  const style: CSSProperties = {
    display: "flex",
    alignItems: "center",
    width: "100%",
    minHeight: 52,
    padding: "10px 14px",
    marginBottom: 8,
    borderRadius: 8,
    border: selected ? `2px solid ${BLUE}` : "1px solid #e0e0e0",
    background: selected ? "#e3f2fd" : "#ffffff",
    textAlign: "left",
    cursor: "pointer",
  };
  // `aria-pressed` tells assistive technology which row is chosen, and `data-level` carries the
  // level's name; the tests look rows up by both, so renaming either breaks them.
  return (
    <button type="button" aria-pressed={selected} data-level={level.name} onClick={onPick} style={style}>
      <span
        style={{
          flex: 1,
          fontSize: 16 * level.scale,
          fontWeight: selected ? 600 : 400,
          color: selected ? BLUE : "#424242",
        }}
      >
        {level.displayName}
      </span>
      <span style={{ fontSize: 14, color: selected ? BLUE : "#9e9e9e" }}>{percentText(level.scale)}</span>
      {selected ? <FontIcon name="checkCircle" size={20} color={BLUE} style={{ marginLeft: 8 }} /> : null}
    </button>
  );
}

/**
 * Asks before resetting. Nothing is returned: the outcome is handled inside the button callbacks,
 * so the dialog's promise is dropped. The controller comes in as an argument because this is a
 * plain function and the page has already looked it up.
 */
function confirmReset(controller: FontSizeController): void {
  // The builder receives `close`, and each action has to call it. 取消 does only that, which is why
  // the level stays as it was.
  void showDialog<void>((close) => (
    <div
      role="dialog"
      aria-label="确认重置"
      style={{ width: 300, padding: "20px 20px 8px", background: "#ffffff", borderRadius: 12, color: "#212121" }}
    >
      <h3 style={{ margin: "0 0 12px", fontSize: 18, fontWeight: 600 }}>确认重置</h3>
      <p style={{ margin: "0 0 16px", fontSize: 15, lineHeight: 1.5, color: "#424242" }}>
        确定要将字体大小重置为默认设置吗？
      </p>
      <div style={{ display: "flex", justifyContent: "flex-end", gap: 4 }}>
        <DialogAction label="取消" color="#757575" onPress={() => close()} />
        <DialogAction
          label="确定"
          color={BLUE}
          onPress={() => {
            // The reset's promise is not awaited: the dialog closes and the snack bar is requested
            // within the same click. The texts behind the dialog change through the observer, not
            // through this callback.
            void controller.resetToDefault();
            close();
            // The tests compare the texts, the position and this dark-on-light green pair
            // literally, so a change here needs one there.
            showSnack({
              title: "重置成功",
              message: "字体大小已重置为默认设置",
              backgroundColor: "#c8e6c9",
              textColor: "#1b5e20",
              position: "bottom",
            });
          }}
        />
      </div>
    </div>
  ));
}

/**
 * Borderless text button for the dialog's actions. It does not close the dialog by itself;
 * whatever is passed as `onPress` must do so.
 */
function DialogAction({ label, color, onPress }: { label: string; color: string; onPress: () => void }) {
  return (
    <button
      type="button"
      onClick={onPress}
      style={{
        height: 40,
        padding: "0 14px",
        border: "none",
        background: "transparent",
        color,
        fontSize: 15,
        cursor: "pointer",
      }}
    >
      {label}
    </button>
  );
}

/**
 * `observer` redraws the page when observable values read during this render change, so the level,
 * its name, the scale and the two step checks are read here and passed down as plain props. A
 * value read only inside a click handler would not cause a redraw.
 */
export const FontSettingsPage = observer(function FontSettingsPage() {
  // The controller must be registered before the page is rendered; there is no fallback for its
  // absence here.
  const controller = Get.find(FontSizeController);
  // Compared by identity with the entries of `FontSizeLevel.values` to find the selected row, so
  // the controller has to hold one of those very objects; a copy with equal fields would leave
  // every row unselected.
  const current = controller.currentLevel;
  // Only `main` scrolls, while the header keeps its height. The handlers drop the controller's
  // promises, since the redraw brings the result. The preview's bounds of 0.8 and 1.5 contain the
  // smallest level (0.8) and the largest (1.3), so neither is clamped. At a scale of 1.1 its lines
  // of 18, 16, 14 and 12 become 19.8, 17.6, 15.4 and 13.2.
  return (
    <div
      data-testid="font-settings-page"
      style={{ display: "flex", flexDirection: "column", height: "100%", background: PAGE_GREY, color: "#212121" }}
    >
      <header
        style={{
          display: "flex",
          alignItems: "center",
          height: 56,
          padding: "0 4px",
          paddingTop: "env(safe-area-inset-top)",
          background: "#ffffff",
          color: "#000000",
          flex: "none",
        }}
      >
        <button
          type="button"
          aria-label="返回"
          onClick={() => nav.pop()}
          style={{
            width: 48,
            height: 48,
            border: "none",
            background: "transparent",
            color: "#000000",
            cursor: "pointer",
          }}
        >
          <FontIcon name="arrowBack" size={24} style={{ margin: "0 auto" }} />
        </button>
        <h1 style={{ margin: 0, fontSize: 18, fontWeight: 600 }}>字体大小设置</h1>
      </header>
      <main style={{ flex: 1, overflowY: "auto", padding: 16 }}>
        <Card heading="当前字体设置">
          <div style={{ display: "flex", justifyContent: "space-between", fontSize: 15 }}>
            <span data-testid="current-level-name">字体大小: {controller.currentLevelName}</span>
            <span data-testid="current-level-scale" style={{ color: BLUE }}>
              缩放比例: {percentText(controller.fontScale)}
            </span>
          </div>
        </Card>
        <Card heading="快捷调整">
          <div style={{ display: "flex", gap: 12 }}>
            <AdjustButton
              label="缩小字体"
              icon="remove"
              tint={ORANGE}
              enabled={controller.canDecrease()}
              onPress={() => void controller.decreaseFontSize()}
            />
            <AdjustButton
              label="放大字体"
              icon="add"
              tint={GREEN}
              enabled={controller.canIncrease()}
              onPress={() => void controller.increaseFontSize()}
            />
          </div>
        </Card>
        <Card heading="选择字体大小">
          {FontSizeLevel.values.map((level) => (
            <LevelRow
              key={level.name}
              level={level}
              selected={level === current}
              onPick={() => void controller.setFontSizeLevel(level)}
            />
          ))}
        </Card>
        <FontScaleWrapper minScale={0.8} maxScale={1.5}>
          <Card heading="预览效果">
            <div data-testid="font-preview" style={{ padding: 12, borderRadius: 8, background: "#fafafa" }}>
              <div style={{ fontSize: scaledFontSize(18), fontWeight: 600, marginBottom: 8 }}>第1题 (单选题)</div>
              <div style={{ fontSize: scaledFontSize(16), lineHeight: 1.5, marginBottom: 10 }}>
                以下哪个选项是正确的描述？这是一个示例题目，用于展示字体大小调整的效果。
              </div>
              {["A. 选项A的内容", "B. 选项B的内容", "C. 选项C的内容"].map((line) => (
                <div key={line} style={{ fontSize: scaledFontSize(14), marginBottom: 6 }}>
                  {line}
                </div>
              ))}
              <div style={{ fontSize: scaledFontSize(12), color: "#9e9e9e", marginTop: 8 }}>
                请仔细阅读题目后选择正确答案
              </div>
            </div>
          </Card>
        </FontScaleWrapper>
        <Card heading="重置设置">
          <p style={{ margin: "0 0 12px", fontSize: 14, color: "#616161" }}>将字体大小重置为默认设置</p>
          <button
            type="button"
            onClick={() => confirmReset(controller)}
            style={{
              display: "flex",
              alignItems: "center",
              justifyContent: "center",
              gap: 6,
              width: "100%",
              height: 44,
              border: `1px solid ${BLUE}`,
              borderRadius: 8,
              background: "transparent",
              color: BLUE,
              fontSize: 15,
              cursor: "pointer",
            }}
          >
            <FontIcon name="refresh" size={20} />
            重置为默认大小
          </button>
        </Card>
      </main>
    </div>
  );
});
