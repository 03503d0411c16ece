// The practice result page: the grade, the accuracy, the answer sheet, the time and the counts of one stored
// practice record, with the ways into its review. The view only draws `PracticeResultPageState` and forwards taps.
import { observer } from "mobx-react-lite";
import { type CSSProperties, type ReactNode, useEffect, useState } from "react";
import { AppColors, argb, type BaseColors, withOpacity } from "../../../config/app_colors";
import { ThemeController } from "../../../controllers/theme_controller";
import { Get } from "../../../toolkit/registry";
import { CenteredColumn } from "../../../widgets/centered_column";
import { scaledFontSize } from "../../../widgets/font_scale";
import {
  type AnswerCell,
  type PracticeResultPageDeps,
  type PracticeResultPageProps,
  PracticeResultPageState,
} from "./practice_result_page_state";
import { ResultIcon, type ResultIconName } from "./result_icons";

/**
 * Lets callers take the props type from the page without importing the state module.
 */
export type { PracticeResultPageProps };

/**
 * `Frame` puts this into the document as a plain style element, so the names are global and the
 * `prp-` prefix keeps them apart from other pages. The `both` fill mode matters for the cards with
 * an `animationDelay`: it holds them at opacity 0 until their turn, where they would otherwise
 * show, vanish and rise.
 */
const CSS = `
@keyframes prp-spin { to { transform: rotate(360deg); } }
@keyframes prp-rise { from { opacity: 0; transform: translateY(12px); } to { opacity: 1; transform: none; } }
.prp-rise { animation: prp-rise 360ms cubic-bezier(0.215, 0.61, 0.355, 1) both; }
.prp-press { transition: transform 120ms ease, filter 120ms ease; -webkit-tap-highlight-color: transparent; }
.prp-press:active { transform: scale(0.97); filter: brightness(0.96); }
`;

/** Deep blue that the app's blue gradient ends in. */
const DEEP_BLUE = argb(0xff0288d1);
/**
 * Used for the pin on marked questions; `ORANGE_RED` belongs to the wrong-count tile. Both stay
 * the same in light and dark mode, unlike the colours taken from the palette.
 */
const ORANGE = argb(0xffff9800);
const ORANGE_RED = argb(0xffff5722);
const WARM_WHITE = argb(0xfffdf7f2);

/**
 * The colours and the mode flag, read together once per page render and handed down as a prop. The
 * pieces below take them from here and don't look up the theme themselves, so one render can't mix
 * two themes.
 */
interface Palette {
  c: BaseColors;
  dark: boolean;
}

/**
 * Call it only while an `observer` component renders: MobX tracks the theme read for the component
 * that is rendering, and a plain component calling it would not redraw on a switch. `Get.find`
 * also needs the controller to be registered by then.
 */
function usePalette(): Palette {
  // Reading the theme here redraws the page on a theme switch.
  return { c: AppColors.current, dark: Get.find(ThemeController).isDarkMode };
}

/**
 * In light mode the primary colour fades out by 46% of the height and the rest is flat warm white;
 * the white header text relies on the strong colour at the top. Dark mode goes from a lighter grey
 * down to the regular background colour.
 */
function pageBackground({ c, dark }: Palette): string {
  return dark
    ? `linear-gradient(180deg, ${argb(0xff2a2a2a)} 0%, ${argb(0xff1e1e1e)} 38%, ${c.background} 100%)`
    : `linear-gradient(180deg, ${c.primary} 0%, ${withOpacity(c.primary, 0.55)} 20%, ${WARM_WHITE} 46%, ${WARM_WHITE} 100%)`;
}

/**
 * The surface shared by the three cards. Callers spread it first and override afterwards: the
 * score card raises `paddingTop` to 28, the statistics card sets `padding` to 16. Spreading it
 * last would undo those.
 */
function card({ c, dark }: Palette): CSSProperties {
  return {
    background: c.cardBackground,
    borderRadius: 20,
    boxShadow: dark ? "0 4px 16px rgba(0,0,0,0.35)" : "0 6px 20px rgba(2, 80, 120, 0.08)",
    padding: 20,
  };
}

/**
 * Builds a text style whose size goes through the app's font scaling. `extra` is spread last, so a
 * `fontSize` in it would replace the scaled one. Sizes written directly, such as the 48px emoji in
 * its fixed 96px circle, do not pass through here.
 */
const text = (px: number, extra: CSSProperties = {}): CSSProperties => ({ fontSize: scaledFontSize(px), ...extra });

// -----------------------------------------------------------------------------------------------------------------
// Pieces

function Header({ palette, onBack }: { palette: Palette; onBack: () => void }) {
  // White in light mode, because the header lies on the blue top of the page gradient and not on a
  // card.
  const fg = palette.dark ? palette.c.textPrimary : "#ffffff";
  // The back button is positioned absolutely so that it takes no room in the flex row and the
  // title stays centred on the full width. Its `top` of 6 centres 44px in the 56px bar: (56 - 44)
  // / 2. The top margin keeps the bar below a notch or status bar.
  return (
    <header
      style={{
        flex: "none",
        position: "relative",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        height: 56,
        marginTop: "env(safe-area-inset-top)",
        color: fg,
      }}
    >
      <button
        type="button"
        aria-label="返回"
        data-testid="result-back"
        className="prp-press"
        onClick={onBack}
        style={{
          position: "absolute",
          left: 8,
          top: 6,
          width: 44,
          height: 44,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          border: "none",
          borderRadius: 22,
          background: "transparent",
          color: fg,
          cursor: "pointer",
        }}
      >
        <ResultIcon name="back" size={22} />
      </button>
      <h1 style={text(18, { margin: 0, fontWeight: 600, letterSpacing: 0.5 })}>练习结果</h1>
    </header>
  );
}

/**
 * A plain component, not an `observer`, so what it reads from `state` is not tracked here. It
 * redraws together with the page, whose own tracked reads are `isLoading`, `hasRecord`,
 * `showContinueButton` and the theme. A value that changes on its own later would need this piece
 * wrapped in `observer`. The same goes for the answer sheet and the statistics.
 */
function ScoreCard({ state, palette }: { state: PracticeResultPageState; palette: Palette }) {
  const { c } = palette;
  // Word and emoji come from one grade object, so they can't disagree; four right out of six gives
  // 及格 with 🤔. The word also labels the emoji for screen readers.
  const grade = state.grade;
  return (
    <section
      className="prp-rise"
      data-testid="score-card"
      style={{ ...card(palette), display: "flex", flexDirection: "column", alignItems: "center", paddingTop: 28 }}
    >
      <div
        style={{
          width: 96,
          height: 96,
          borderRadius: 48,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          background: `linear-gradient(135deg, ${c.primary} 0%, ${DEEP_BLUE} 100%)`,
          boxShadow: `0 8px 20px ${withOpacity(c.primary, 0.35)}`,
          fontSize: 48,
          lineHeight: 1,
        }}
      >
        <span role="img" aria-label={grade.word} data-testid="grade-emoji">
          {grade.emoji}
        </span>
      </div>
      <div data-testid="grade-word" style={text(26, { marginTop: 16, fontWeight: 700, color: c.textPrimary })}>
        {grade.word}
      </div>
      <div
        data-testid="accuracy"
        style={text(15, {
          marginTop: 12,
          padding: "6px 16px",
          borderRadius: 999,
          background: withOpacity(c.primary, palette.dark ? 0.2 : 0.1),
          color: c.primary,
          fontWeight: 600,
        })}
      >
        正确率: {state.accuracyText}
      </div>
    </section>
  );
}

/**
 * Anything that is neither right nor wrong falls through to the grey pair, which is how unanswered
 * questions are drawn. Only the grey depends on `dark` directly; the other two follow the palette.
 */
function cellColours(cell: AnswerCell, c: BaseColors, dark: boolean): { bg: string; fg: string } {
  if (cell.status === "right") return { bg: c.success, fg: "#ffffff" };
  if (cell.status === "wrong") return { bg: c.error, fg: "#ffffff" };
  return dark ? { bg: argb(0xff424242), fg: argb(0xffbdbdbd) } : { bg: argb(0xffeeeeee), fg: argb(0xff616161) };
}

/**
 * Diameter of a cell in pixels. The blanks that fill up the last row use it too; were they a
 * different size, `space-around` would shift that row's cells out of line with the columns above.
 */
const CELL = 42;

/**
 * `cell.index` counts from 0 and is what the test ids and the tap use, while the number shown and
 * the spoken label add 1: index 3 reads as 4 and 第4题. The mark is independent of the status, so a
 * right and a wrong cell can both carry a pin. The pin hangs 4px outside the circle, and its
 * border in the card colour makes it look cut out of the cell.
 */
function AnswerCellView({ cell, palette, onTap }: { cell: AnswerCell; palette: Palette; onTap: () => void }) {
  // `bg` also tints the cell's shadow, which grey cells go without, so they look flat beside the
  // answered ones.
  const { bg, fg } = cellColours(cell, palette.c, palette.dark);
  return (
    <button
      type="button"
      className="prp-press"
      data-testid={`sheet-cell-${cell.index}`}
      data-status={cell.status}
      data-marked={cell.isMarked ? "1" : undefined}
      aria-label={`第${cell.index + 1}题`}
      onClick={onTap}
      style={{
        position: "relative",
        width: CELL,
        height: CELL,
        padding: 0,
        border: "none",
        borderRadius: CELL / 2,
        background: bg,
        color: fg,
        fontWeight: 600,
        cursor: "pointer",
        boxShadow: cell.status === "none" ? "none" : `0 3px 8px ${withOpacity(bg, 0.3)}`,
        ...text(15),
      }}
    >
      {cell.index + 1}
      {cell.isMarked ? (
        <span
          data-testid={`sheet-pin-${cell.index}`}
          style={{
            position: "absolute",
            top: -4,
            right: -4,
            width: 18,
            height: 18,
            borderRadius: 9,
            background: ORANGE,
            color: "#ffffff",
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            border: `2px solid ${palette.c.cardBackground}`,
            boxSizing: "border-box",
          }}
        >
          <ResultIcon name="pushPin" size={10} style={{ transform: "rotate(30deg)" }} />
        </span>
      ) : null}
    </button>
  );
}

/**
 * The dot takes its colour from the caller and is not tied to `cellColours`, so a new cell colour
 * has to be carried over to the legend as well.
 */
function LegendDot({ colour, label, palette }: { colour: string; label: string; palette: Palette }) {
  return (
    <span style={text(12, { display: "inline-flex", alignItems: "center", gap: 4, color: palette.c.textSecondary })}>
      <span style={{ width: 8, height: 8, borderRadius: 4, background: colour }} />
      {label}
    </span>
  );
}

/**
 * The legend dot for 未答 uses its own grey, stronger than the cell background in both modes, since
 * an 8px dot in the cell's pale grey would hardly show against the card.
 */
function AnswerSheetCard({ state, palette }: { state: PracticeResultPageState; palette: Palette }) {
  const { c, dark } = palette;
  // The state has already split the cells into rows and filled the last one with empty places,
  // which are drawn as blanks of cell size. A row is keyed by the index of its first cell, which
  // is unique because no question is in two rows. A tap passes on the cell's own index and not its
  // place in the row, so the second row opens the right question too.
  const rows = state.answerSheetRows;
  return (
    <section className="prp-rise" data-testid="answer-sheet" style={{ ...card(palette), animationDelay: "60ms" }}>
      <div style={{ display: "flex", alignItems: "center", justifyContent: "space-between", marginBottom: 16 }}>
        <h2 style={text(16, { margin: 0, fontWeight: 600, color: c.textPrimary })}>答题卡</h2>
        <div style={{ display: "flex", gap: 10 }}>
          <LegendDot colour={c.success} label="正确" palette={palette} />
          <LegendDot colour={c.error} label="错误" palette={palette} />
          <LegendDot colour={dark ? argb(0xff616161) : argb(0xffd6d6d6)} label="未答" palette={palette} />
        </div>
      </div>
      <div style={{ display: "flex", flexDirection: "column", gap: 14 }}>
        {rows.map((row) => (
          <div
            key={row[0]?.index ?? 0}
            data-testid="sheet-row"
            style={{ display: "flex", justifyContent: "space-around" }}
          >
            {row.map((cell, i) =>
              cell ? (
                <AnswerCellView
                  key={cell.index}
                  cell={cell}
                  palette={palette}
                  onTap={() => state.viewQuestion(cell.index)}
                />
              ) : (
                // biome-ignore lint/suspicious/noArrayIndexKey: the empty places of the last row have no identity
                <span key={`empty-${i}`} style={{ width: CELL, height: CELL }} />
              ),
            )}
          </div>
        ))}
      </div>
    </section>
  );
}

/**
 * One of the two review entries, which share the row's width equally through `flex: 1`. It has no
 * disabled look: 错题解析 can be tapped even when nothing is wrong, and the state then answers with a
 * snack message instead of opening the review.
 */
function ReviewButton({
  label,
  icon,
  colour,
  palette,
  testId,
  onTap,
}: {
  label: string;
  icon: ResultIconName;
  /**
   * One colour gives the text, the border, the tint and the shadow, each at its own opacity.
   */
  colour: string;
  palette: Palette;
  testId: string;
  onTap: () => void;
}) {
  // The tint is written as a gradient between two equal colours because CSS allows a plain colour
  // only in the bottom background layer, and that one holds the card colour. Passing the tint
  // alone would let the page gradient shine through.
  return (
    <button
      type="button"
      className="prp-press"
      data-testid={testId}
      onClick={onTap}
      style={{
        flex: 1,
        minWidth: 0,
        height: 50,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        gap: 6,
        borderRadius: 14,
        border: `1px solid ${withOpacity(colour, 0.35)}`,
        // the tint over the card colour, so it reads the same on every part of the page's gradient
        background: `linear-gradient(${withOpacity(colour, palette.dark ? 0.18 : 0.1)}, ${withOpacity(colour, palette.dark ? 0.18 : 0.1)}), ${palette.c.cardBackground}`,
        boxShadow: palette.dark ? "none" : `0 4px 12px ${withOpacity(colour, 0.12)}`,
        color: colour,
        fontWeight: 600,
        cursor: "pointer",
        ...text(15),
      }}
    >
      <ResultIcon name={icon} size={20} />
      {label}
    </button>
  );
}

/**
 * Two tiles share a row. `minWidth: 0` on the tile and on its text column lets them shrink below
 * the width of their content; without it a long value would push the neighbour aside before
 * `overflowWrap` could break it.
 */
function StatTile({
  icon,
  colour,
  value,
  label,
  valueColour,
  palette,
  testId,
}: {
  icon: ResultIconName;
  colour: string;
  value: string;
  label: string;
  /**
   * Left out for the time and the total, which then use the primary text colour; the right and
   * wrong counts pass their accent.
   */
  valueColour?: string;
  palette: Palette;
  /**
   * The value element gets the same id with `-value` added, so `stat-time` leads to
   * `stat-time-value`.
   */
  testId: string;
}) {
  const { c, dark } = palette;
  return (
    <div
      data-testid={testId}
      style={{
        flex: 1,
        minWidth: 0,
        display: "flex",
        alignItems: "center",
        gap: 12,
        padding: "14px 12px",
        borderRadius: 16,
        background: dark ? withOpacity(colour, 0.12) : withOpacity(colour, 0.07),
      }}
    >
      <span
        style={{
          width: 40,
          height: 40,
          flex: "none",
          borderRadius: 12,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          background: withOpacity(colour, dark ? 0.25 : 0.15),
          color: colour,
        }}
      >
        <ResultIcon name={icon} size={22} />
      </span>
      <span style={{ display: "flex", flexDirection: "column", minWidth: 0 }}>
        {/* A value wider than its tile (12.6分钟 on a 320-wide phone) goes on to a second line instead of running
            into the next tile. */}
        <span
          data-testid={`${testId}-value`}
          style={text(18, { fontWeight: 700, color: valueColour ?? c.textPrimary, overflowWrap: "anywhere" })}
        >
          {value}
        </span>
        <span style={text(12, { marginTop: 2, color: c.textSecondary })}>{label}</span>
      </span>
    </div>
  );
}

/**
 * Shows ready figures from the state and only adds the unit 题; `timeText` already includes its
 * own, as in 1.6分钟 for 95 seconds. Unanswered questions count among the wrong ones here, so four
 * right and one wrong of six with one unanswered shows 4题 and 2题. The delay of 120ms places this
 * card after the score (0) and the sheet (60ms).
 */
function StatisticsCard({ state, palette }: { state: PracticeResultPageState; palette: Palette }) {
  const { c } = palette;
  return (
    <section
      className="prp-rise"
      data-testid="statistics"
      style={{
        ...card(palette),
        padding: 16,
        display: "flex",
        flexDirection: "column",
        gap: 12,
        animationDelay: "120ms",
      }}
    >
      <div style={{ display: "flex", gap: 12 }}>
        <StatTile
          icon="timer"
          colour={c.primary}
          value={state.timeText}
          label="练习用时"
          palette={palette}
          testId="stat-time"
        />
        <StatTile
          icon="assignment"
          colour={argb(0xff7e57c2)}
          value={`${state.total}题`}
          label="题目总数"
          palette={palette}
          testId="stat-total"
        />
      </div>
      <div style={{ display: "flex", gap: 12 }}>
        <StatTile
          icon="checkCircle"
          colour={c.success}
          value={`${state.correctCount}题`}
          valueColour={c.success}
          label="答对题数"
          palette={palette}
          testId="stat-correct"
        />
        <StatTile
          icon="cancel"
          colour={ORANGE_RED}
          value={`${state.wrongCount}题`}
          valueColour={ORANGE_RED}
          label="错误题数"
          palette={palette}
          testId="stat-wrong"
        />
      </div>
    </section>
  );
}

/**
 * Shown only for a record that can still be continued. The tap closes the page with `true`, which
 * tells the opener to go on practising, whereas the back button yields no value. Its 180ms delay
 * makes it the last piece to rise.
 */
function ContinueButton({ palette, onTap }: { palette: Palette; onTap: () => void }) {
  const { c } = palette;
  return (
    <button
      type="button"
      className="prp-press prp-rise"
      data-testid="continue-practice"
      onClick={onTap}
      style={{
        width: "100%",
        height: 54,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        gap: 8,
        border: "none",
        borderRadius: 27,
        background: `linear-gradient(90deg, ${c.primary} 0%, ${DEEP_BLUE} 100%)`,
        boxShadow: `0 8px 18px ${withOpacity(c.primary, 0.35)}`,
        color: "#ffffff",
        fontWeight: 600,
        letterSpacing: 1,
        cursor: "pointer",
        animationDelay: "180ms",
        ...text(17),
      }}
    >
      <ResultIcon name="play" size={24} />
      继续练习
    </button>
  );
}

/**
 * The common shell of the loading, error and result views. It carries the style element, so the
 * spinner's keyframes exist before a record has arrived. The column layout with `overflow: hidden`
 * leaves scrolling to the inner area, which keeps the header in place.
 */
function Frame({ palette, children }: { palette: Palette; children: ReactNode }) {
  return (
    <div
      data-testid="practice-result-page"
      style={{
        height: "100%",
        minHeight: "100vh",
        display: "flex",
        flexDirection: "column",
        background: pageBackground(palette),
        color: palette.c.textPrimary,
        overflow: "hidden",
      }}
    >
      <style>{CSS}</style>
      {children}
    </div>
  );
}

// -----------------------------------------------------------------------------------------------------------------
// The page

export interface PracticeResultPageViewProps extends PracticeResultPageProps {
  /** tests: replace the gateway call or the navigation */
  deps?: Partial<PracticeResultPageDeps>;
}

/**
 * The handlers are passed on as bare references such as `state.goBack`, so they have to work
 * without being called on `state`. They also end up directly in `onClick` and receive the click
 * event as first argument; one that gains a parameter must be wrapped in an arrow function.
 */
export const PracticeResultPage = observer(function PracticeResultPage(props: PracticeResultPageViewProps) {
  // The initialiser runs for the first render only, so the state lives as long as the page and
  // later changes to the props don't reach it. Showing another record takes a new page or a
  // different `key`.
  const [state] = useState(
    () =>
      new PracticeResultPageState(
        {
          practiceRecordId: props.practiceRecordId,
          title: props.title,
          totalQuestions: props.totalQuestions,
          isGongji: props.isGongji,
        },
        props.deps,
      ),
  );
  // `mount` waits for the effect because rendering must stay free of side effects. `state` keeps
  // its identity, so the pair runs once per mounted page; under React's StrictMode development
  // builds run mount, unmount and mount again on the same object.
  useEffect(() => {
    state.mount();
    return () => state.unmount();
  }, [state]);
  // Read before the early returns, so that the loading and error views follow a theme switch as
  // well.
  const palette = usePalette();
  const { c } = palette;

  // Tested before `hasRecord`, since a page still waiting for its reply has no record either and
  // would show the error view first.
  if (state.isLoading) {
    return (
      <Frame palette={palette}>
        <Header palette={palette} onBack={state.goBack} />
        <div
          data-testid="result-loading"
          style={{ flex: 1, display: "flex", flexDirection: "column", alignItems: "center", justifyContent: "center" }}
        >
          <div
            role="progressbar"
            style={{
              width: 40,
              height: 40,
              borderRadius: 20,
              border: `4px solid ${withOpacity(c.primary, 0.2)}`,
              borderTopColor: c.primary,
              animation: "prp-spin 0.9s linear infinite",
            }}
          />
          <div style={text(15, { marginTop: 16, color: c.textSecondary })}>正在加载结果...</div>
        </div>
      </Frame>
    );
  }

  // Reached once loading has ended without a usable record, for example after a reply with code
  // "500". This view has no header and therefore no back button of its own.
  if (!state.hasRecord) {
    return (
      <Frame palette={palette}>
        <CenteredColumn testId="result-error">
          <ResultIcon name="error" size={80} color={c.error} />
          <div style={text(20, { marginTop: 16, fontWeight: 600, color: c.textPrimary })}>加载失败</div>
          <div style={text(14, { marginTop: 8, color: c.textSecondary })}>无法加载练习记录</div>
        </CenteredColumn>
      </Frame>
    );
  }

  // From here on a record exists, which the cards rely on for their figures. The scroll area needs
  // `minHeight: 0`, because a flex child otherwise refuses to become smaller than its content and
  // would be cut off by the frame instead of scrolling.
  return (
    <Frame palette={palette}>
      <Header palette={palette} onBack={state.goBack} />
      <div style={{ flex: 1, minHeight: 0, overflowY: "auto", WebkitOverflowScrolling: "touch" }}>
        <div
          data-testid="result-view"
          style={{
            display: "flex",
            flexDirection: "column",
            gap: 16,
            padding: "8px 16px calc(24px + env(safe-area-inset-bottom))",
          }}
        >
          <ScoreCard state={state} palette={palette} />
          <AnswerSheetCard state={state} palette={palette} />
          <div style={{ display: "flex", gap: 12 }}>
            <ReviewButton
              label="错题解析"
              icon="errorOutline"
              colour={c.error}
              palette={palette}
              testId="review-wrong"
              onTap={state.viewWrongQuestions}
            />
            <ReviewButton
              label="全部解析"
              icon="menuBook"
              colour={c.primary}
              palette={palette}
              testId="review-all"
              onTap={state.viewAllQuestions}
            />
          </div>
          <StatisticsCard state={state} palette={palette} />
          {state.showContinueButton ? <ContinueButton palette={palette} onTap={state.continuePractice} /> : null}
        </div>
      </div>
    </Frame>
  );
});
