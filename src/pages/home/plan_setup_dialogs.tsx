// The home's three set-up dialogs, in one look: today's study time before a plan is made, the practice mode of the
// plan's practice pages, and the stage of the public-knowledge home.
import { observer } from "mobx-react-lite";
import { type CSSProperties, type ReactNode, useState } from "react";
import { PracticeMode } from "../../components/question_display/display_modes";
import { AppColors } from "../../config/app_colors";
import type { JsonMap } from "../../models/service_result";
import { SvgIcon } from "../../widgets/icons";

/**
 * Set on the card and repeated in each button style, because browsers give button elements their
 * own font instead of letting them inherit the card's.
 */
const FONT = '"PingFang SC", "Noto Sans SC", sans-serif';
/**
 * Used in the header badge's gradient alone. The hour tiles and the confirm button write the same
 * colour out as #4DD0E1, and the option card as rgba(77, 208, 225, 0.1) (4D = 77, D0 = 208, E1 =
 * 225), so a new colour has to be entered in those places too.
 */
const CYAN = "#4DD0E1";

/**
 * SVG path data, passed to SvgIcon as its `path`. Three entries head the dialogs, `sparkle` sits
 * in the confirm button and `check` marks the selected option card.
 */
const ICONS = {
  schedule:
    "M11.99 2C6.47 2 2 6.48 2 12s4.47 10 9.99 10C17.52 22 22 17.52 22 12S17.52 2 11.99 2zM12 20c-4.42 0-8-3.58-8-8s3.58-8 8-8 8 3.58 8 8-3.58 8-8 8zm.5-13H11v6l5.25 3.15.75-1.23-4.5-2.67z",
  quiz: "M4 6H2v14c0 1.1.9 2 2 2h14v-2H4V6zm16-4H8c-1.1 0-2 .9-2 2v12c0 1.1.9 2 2 2h12c1.1 0 2-.9 2-2V4c0-1.1-.9-2-2-2zm-5.99 13c-.59 0-1.05-.47-1.05-1.05 0-.59.47-1.04 1.05-1.04.59 0 1.04.45 1.04 1.04 0 .58-.45 1.05-1.04 1.05zm2.5-6.17c-.63.93-1.23 1.21-1.56 1.81-.13.24-.18.4-.18 1.18h-1.52c0-.41-.06-1.08.26-1.65.41-.73 1.18-1.16 1.63-1.8.48-.68.21-1.94-1.14-1.94-.88 0-1.32.67-1.5 1.23l-1.37-.57C11.51 5.96 12.52 5 13.99 5c1.23 0 2.08.56 2.51 1.26.37.61.58 1.73.01 2.57z",
  layers: "m11.99 18.54-7.37-5.73L3 14.07l9 7 9-7-1.63-1.27-7.38 5.74zM12 16l7.36-5.73L21 9l-9-7-9 7 1.63 1.27L12 16z",
  sparkle:
    "M19 9l1.25-2.75L23 5l-2.75-1.25L19 1l-1.25 2.75L15 5l2.75 1.25L19 9zm-7.5.5L9 4 6.5 9.5 1 12l5.5 2.5L9 20l2.5-5.5L17 12l-5.5-2.5zM19 15l-1.25 2.75L15 19l2.75 1.25L19 23l1.25-2.75L23 19l-2.75-1.25L19 15z",
  check: "M9 16.17 4.83 12l-1.42 1.41L9 19 21 7l-1.41-1.41z",
} as const;

/** The dialogs' card: `cardBackground`, radius 24, two soft shadows, a side inset. */
const DialogCard = observer(function DialogCard({
  inset,
  testId,
  children,
}: {
  /**
   * Side padding in px on the outer box, which is border-box and at most 520 wide, so the card
   * itself gets 520 minus twice this value: 472 for an inset of 24, 456 for 32. On a 360 px screen
   * an inset of 24 leaves 312.
   */
  inset: number;
  /**
   * Ends up on the element with role="dialog", so a test that looks it up gets the card and not
   * the padded box around it.
   */
  testId: string;
  /**
   * Laid out as a flex column inside a card limited to 85% of the viewport height. The card sets
   * no scrolling, so content that can grow brings its own scroll area, as the stage list does with
   * its 400 px limit.
   */
  children: ReactNode;
}) {
  // Read at render time and not kept in a module constant, so each render uses the palette that is
  // current at that moment.
  const c = AppColors.current;
  return (
    <div style={{ width: "100vw", maxWidth: 520, padding: `0 ${inset}px`, boxSizing: "border-box" }}>
      <div
        role="dialog"
        data-testid={testId}
        style={{
          background: c.cardBackground,
          borderRadius: 24,
          boxShadow: "0 10px 30px rgba(0,0,0,0.12), 0 2px 8px rgba(0,0,0,0.08)",
          padding: 24,
          fontFamily: FONT,
          color: c.textPrimary,
          maxHeight: "85vh",
          display: "flex",
          flexDirection: "column",
          boxSizing: "border-box",
        }}
      >
        {children}
      </div>
    </div>
  );
});

/**
 * Badge and title at the top of a dialog. It is a plain component without `observer`; it takes new
 * colours when the dialog around it renders again, and each of the three dialogs is an observer
 * that reads AppColors.current itself.
 */
function DialogHeader({
  icon,
  size,
  title,
  titleSize,
}: {
  icon: string;
  /**
   * Diameter of the round badge in px. The icon is drawn at half of it: 80 gives a 40 px icon, 64
   * gives 32.
   */
  size: number;
  title: string;
  titleSize: number;
}) {
  const c = AppColors.current;
  return (
    <div style={{ display: "flex", flexDirection: "column", alignItems: "center", marginBottom: 20 }}>
      <span
        style={{
          width: size,
          height: size,
          borderRadius: "50%",
          background: `linear-gradient(135deg, ${c.primary}, ${CYAN})`,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          boxShadow: "0 6px 16px rgba(2, 181, 255, 0.3)",
          marginBottom: 14,
        }}
      >
        <SvgIcon path={icon} size={size * 0.5} color="#ffffff" />
      </span>
      <span style={{ fontSize: titleSize, fontWeight: 800 }}>{title}</span>
    </div>
  );
}

/**
 * The index runs from 0 to 9 and the added 1 makes the hours 1 to 10, which fill exactly two rows
 * of the five-column grid. As minutes the tiles cover 60 to 600.
 */
const HOURS = Array.from({ length: 10 }, (_, i) => i + 1);

/** Today's study time: ten hour tiles (8 at opening); "开始制定计划" closes with the minutes, "取消" with nothing. */
export const TimeSelectionDialog = observer(function TimeSelectionDialog({
  close,
}: {
  /**
   * The argument tells the two ways out apart: undefined means cancelled, a number means confirmed
   * and is a multiple of 60 between 60 and 600.
   */
  close: (minutes?: number) => void;
}) {
  // Held in minutes, the unit `close` reports, so confirming needs no conversion. The start value
  // 480 is 8 * 60 and therefore matches a tile; as a tap only ever sets another tile's value,
  // there is no state without a selection.
  const [_selectedMinutes, setSelectedMinutes] = useState(480);
  const c = AppColors.current;
  return (
    <DialogCard inset={24} testId="time-selection-dialog">
      <DialogHeader icon={ICONS.schedule} size={80} title="设置学习时间" titleSize={24} />
      <div style={{ textAlign: "center", fontSize: 14, color: c.textSecondary, marginTop: -10, marginBottom: 20 }}>
        选择今天的学习时长，我们将为您制定个性化计划
      </div>
      <div style={{ display: "grid", gridTemplateColumns: "repeat(5, 1fr)", gap: 12, marginBottom: 24 }}>
        {HOURS.map((h) => {
          // Compared in minutes: for the tile 8, 8 * 60 === 480 holds at opening. The hours are
          // distinct, so one tile at a time is pressed. Its border turns transparent but keeps its
          // 1.5px width, which stops the grid from shifting when the selection moves.
          const selected = h * 60 === _selectedMinutes;
          return (
            <button
              type="button"
              key={h}
              data-testid="hour-tile"
              aria-pressed={selected}
              onClick={() => setSelectedMinutes(h * 60)}
              style={{
                aspectRatio: "0.9",
                borderRadius: 14,
                border: selected ? "1.5px solid transparent" : "1.5px solid #E1E5E9",
                background: selected ? "linear-gradient(135deg, #02B5FF, #4DD0E1)" : "#F5F7FA",
                boxShadow: selected ? "0 4px 12px rgba(2, 181, 255, 0.35)" : "none",
                display: "flex",
                flexDirection: "column",
                alignItems: "center",
                justifyContent: "center",
                padding: 0,
                cursor: "pointer",
                transition: "background 200ms, box-shadow 200ms, border-color 200ms",
                fontFamily: FONT,
              }}
            >
              <span style={{ fontSize: 20, fontWeight: 800, color: selected ? "#fff" : "#1A1A1A" }}>{h}</span>
              <span style={{ fontSize: 11, color: selected ? "#fff" : "#666666" }}>小时</span>
            </button>
          );
        })}
      </div>
      <div style={{ display: "flex", gap: 12 }}>
        <button
          type="button"
          onClick={() => close()}
          style={{ ...wideButton, flex: "1 1 0", background: "#F5F7FA", border: "1px solid #E1E5E9", color: "#666666" }}
        >
          取消
        </button>
        <button
          type="button"
          onClick={() => close(_selectedMinutes)}
          style={{
            ...wideButton,
            flex: "2 1 0",
            background: "linear-gradient(90deg, #02B5FF, #4DD0E1)",
            border: "none",
            color: "#fff",
          }}
        >
          <SvgIcon path={ICONS.sparkle} size={18} color="#fff" />
          开始制定计划
        </button>
      </div>
    </DialogCard>
  );
});

/**
 * Shared base of the cancel and confirm buttons. Each spreads it first and then adds its own flex,
 * background, border and colour, so keys placed before the spread could be overwritten. The
 * constant stands below the dialog that uses it, which works because the component body runs at
 * render time, after the module has been evaluated.
 */
const wideButton: CSSProperties = {
  height: 50,
  borderRadius: 14,
  fontSize: 16,
  fontWeight: 700,
  display: "flex",
  alignItems: "center",
  justifyContent: "center",
  gap: 6,
  cursor: "pointer",
  fontFamily: FONT,
};

/** An option card: selected with a primary border, a faint gradient and a filled check; else plain. */
const OptionCard = observer(function OptionCard({
  selected,
  onTap,
  testId,
  children,
}: {
  /**
   * Drives the look and `aria-pressed` together. Both states keep a 2px border, so selecting a
   * card changes colours without moving its neighbours.
   */
  selected: boolean;
  /**
   * Runs on every tap, also on a card already selected; the dialog that renders the card decides
   * what that means.
   */
  onTap: () => void;
  /**
   * The cards of one dialog share the same id, so a test tells them apart by position or text.
   */
  testId: string;
  /**
   * Rendered within a span inside a button, where HTML allows phrasing content only; that is why
   * callers pass spans with display: block and not divs. The wrapping span has minWidth 0, which
   * lets a long stage name shrink and end in an ellipsis instead of widening the card.
   */
  children: ReactNode;
}) {
  // Some of these colours are placed inside color-mix(), which accepts any CSS colour text; mixing
  // 30% of `textDisabled` with transparent gives the pale border of an unselected card.
  const c = AppColors.current;
  return (
    <button
      type="button"
      data-testid={testId}
      aria-pressed={selected}
      onClick={onTap}
      style={{
        width: "100%",
        display: "flex",
        alignItems: "center",
        gap: 14,
        padding: "14px 16px",
        borderRadius: 16,
        textAlign: "left",
        border: selected
          ? `2px solid ${c.primary}`
          : `2px solid color-mix(in srgb, ${c.textDisabled} 30%, transparent)`,
        background: selected
          ? `linear-gradient(135deg, color-mix(in srgb, ${c.primary} 10%, transparent), rgba(77, 208, 225, 0.1))`
          : c.surface,
        boxShadow: selected ? "0 4px 12px rgba(2, 181, 255, 0.18)" : "none",
        transition: "background 200ms, border-color 200ms, box-shadow 200ms",
        cursor: "pointer",
        fontFamily: FONT,
        color: c.textPrimary,
      }}
    >
      <span
        style={{
          flex: "none",
          width: 24,
          height: 24,
          borderRadius: "50%",
          border: selected ? "none" : `2px solid ${c.textDisabled}`,
          background: selected ? c.primary : "transparent",
          boxSizing: "border-box",
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        {selected ? <SvgIcon path={ICONS.check} size={16} color="#fff" /> : null}
      </span>
      <span style={{ flex: "1 1 auto", minWidth: 0 }}>{children}</span>
    </button>
  );
});

/**
 * The array order is the order on screen. `value` also serves as the React key, so a mode may be
 * listed once only, and a current mode without an entry here would leave no card selected.
 */
const MODES: readonly { title: string; description: string; value: PracticeMode }[] = [
  { title: "刷题模式", description: "连续做题，最后统一查看答案", value: PracticeMode.practice },
  { title: "背题模式", description: "做一题看一题，立即显示答案解析", value: PracticeMode.study },
];

/** The plan's practice mode: a tap reports the mode (also the current one) and closes the dialog. */
export const PracticeModeSelectorDialog = observer(function PracticeModeSelectorDialog({
  currentMode,
  onModeSelected,
  close,
}: {
  /**
   * The dialog holds no state of its own: the marked card follows this prop.
   */
  currentMode: PracticeMode;
  onModeSelected: (mode: PracticeMode) => void;
  /**
   * Takes no value, unlike the time dialog's `close`, because the choice travels through
   * `onModeSelected`.
   */
  close: () => void;
}) {
  const c = AppColors.current;
  return (
    <DialogCard inset={32} testId="practice-mode-dialog">
      <DialogHeader icon={ICONS.quiz} size={64} title="选择练习模式" titleSize={22} />
      <div style={{ display: "flex", flexDirection: "column", gap: 12 }}>
        {MODES.map((m) => {
          const selected = m.value === currentMode;
          return (
            <OptionCard
              key={m.value}
              testId="practice-mode-option"
              selected={selected}
              onTap={() => {
                // The mode is reported before the dialog closes, so the owner has already been
                // told when `close` runs. If this callback throws, `close` is not reached and the
                // dialog stays open.
                onModeSelected(m.value);
                close();
              }}
            >
              <span
                style={{ display: "block", fontSize: 17, fontWeight: 800, color: selected ? c.primary : c.textPrimary }}
              >
                {m.title}
              </span>
              <span style={{ display: "block", fontSize: 13, color: c.textSecondary, marginTop: 4 }}>
                {m.description}
              </span>
            </OptionCard>
          );
        })}
      </div>
    </DialogCard>
  );
});

/** The public-knowledge stage: one row per stage; a tap reports its index (the dialog does not close itself). */
export const StageSelectorDialog = observer(function StageSelectorDialog({
  stages,
  currentStageIndex,
  onStageSelected,
}: {
  /**
   * Loosely typed maps, of which only `stageName` and `parts` are read, each after a type check.
   * An empty list leaves the header with no rows.
   */
  stages: readonly JsonMap[];
  /**
   * Zero-based position in `stages`. A value outside the list, such as -1, marks no row.
   */
  currentStageIndex: number;
  /**
   * Gets the zero-based position, one less than the number shown: a tap on 第3阶段 reports 2.
   */
  onStageSelected: (index: number) => void;
}) {
  const c = AppColors.current;
  return (
    <DialogCard inset={32} testId="stage-selector-dialog">
      <DialogHeader icon={ICONS.layers} size={64} title="选择学习阶段" titleSize={22} />
      <div style={{ maxHeight: 400, overflowY: "auto", display: "flex", flexDirection: "column", gap: 12 }}>
        {stages.map((stage, i) => {
          const selected = i === currentStageIndex;
          // A missing, null or non-text name becomes an empty text, so the row still shows its
          // stage number and part count.
          const name = typeof stage.stageName === "string" ? stage.stageName : "";
          // Only the length matters: a list of four reads 共4个部分. Anything that is not a list
          // counts as 0, which keeps a null or missing `parts` from throwing here.
          const parts = Array.isArray(stage.parts) ? stage.parts.length : 0;
          return (
            // biome-ignore lint/suspicious/noArrayIndexKey: stages are shown in list order, by position
            <OptionCard key={i} testId="stage-option" selected={selected} onTap={() => onStageSelected(i)}>
              <span style={{ display: "flex", alignItems: "baseline", gap: 8, minWidth: 0 }}>
                <span
                  style={{ flex: "none", fontSize: 14, fontWeight: 700, color: selected ? c.primary : c.textSecondary }}
                >
                  第{i + 1}阶段
                </span>
                <span
                  style={{
                    fontSize: 17,
                    fontWeight: 800,
                    overflow: "hidden",
                    textOverflow: "ellipsis",
                    whiteSpace: "nowrap",
                    color: selected ? c.primary : c.textPrimary,
                  }}
                >
                  {name}
                </span>
              </span>
              <span style={{ display: "block", fontSize: 13, color: c.textSecondary, marginTop: 4 }}>
                共{parts}个部分
              </span>
            </OptionCard>
          );
        })}
      </div>
    </DialogCard>
  );
});
