// "申论专项训练" of one stage: the overview card and a card per part with the user's progress and "开始练习".
import { observer } from "mobx-react-lite";
import { useEffect, useState } from "react";
import { EssayEmptyView, ICON_PATHS } from "../../../components/expound/essay_views";
import { AppColors, argb, withOpacity } from "../../../config/app_colors";
import { ThemeController } from "../../../controllers/theme_controller";
import { showDialog } from "../../../toolkit/dialogs";
import { Get } from "../../../toolkit/registry";
import { SvgIcon } from "../../../widgets/icons";
import { ExpoundListFrame, GREEN, ListErrorView, ListLoadingView, ORANGE } from "../expound_papers/expound_list_frame";
import { cutPercent, ExpoundPartsPageState, type PartRecord, rateColor } from "./expound_parts_state";

/**
 * Draws one stage's training page: a summary card, then a card for each part with its progress and
 * a start button. ExpoundPartsPage builds an ExpoundPartsPageState from the stage name and id,
 * passes it showPartDoneDialog as a callback, and starts it in an effect. Body watches the state
 * and chooses between loading, error, empty and list views, and the list hands the same state to
 * OverviewCard and PartCard. A tap on a start button goes back to the state with its part record,
 * so the cards decide nothing about what opens.
 */
const LAYERS = "m11.99 18.54-7.37-5.73L3 14.07l9 7 9-7-1.63-1.27zM12 16l7.36-5.73L21 9l-9-7-9 7 1.63 1.27L12 16z";
const CHECK = "M9 16.17 4.83 12l-1.42 1.41L9 19 21 7l-1.41-1.41z";

/** The congratulation for a part without unfinished questions; a tap outside closes it too. */
export function showPartDoneDialog(name: string): void {
  // The dialog's promise is dropped and the function returns at once, so a caller cannot wait for
  // the dialog to close. Closing it carries no result, hence the void type.
  void showDialog<void>(
    (close) => {
      // Read inside the builder, so the palette is the one in force when the dialog is drawn and
      // not the one from when this module loaded.
      const colors = AppColors.current;
      return (
        <div
          data-testid="part-done-dialog"
          style={{ width: 280, padding: 24, borderRadius: 16, background: colors.surface, textAlign: "center" }}
        >
          <div
            style={{
              width: 64,
              height: 64,
              borderRadius: 32,
              margin: "0 auto 12px",
              background: withOpacity(GREEN, 0.15),
              display: "flex",
              alignItems: "center",
              justifyContent: "center",
            }}
          >
            <SvgIcon path={CHECK} size={36} color={GREEN} />
          </div>
          <div style={{ fontSize: 18, fontWeight: 700, color: colors.textPrimary }}>恭喜你！</div>
          <div style={{ fontSize: 14, color: colors.textSecondary, margin: "8px 0 18px" }}>已完成{name}练习</div>
          <button
            type="button"
            onClick={() => close()}
            style={{
              width: "100%",
              padding: "10px 0",
              border: "none",
              borderRadius: 10,
              background: GREEN,
              color: "#fff",
              fontSize: 15,
            }}
          >
            确定
          </button>
        </div>
      );
    },
    { barrierDismissible: true },
  );
}

/**
 * The stage's summary with three figures. It takes its name and numbers from the state alone, so
 * it needs no props besides it.
 */
const OverviewCard = observer(function OverviewCard({ state }: { state: ExpoundPartsPageState }) {
  // Decides between the two gradients only. The text stays white in both, so a replacement
  // gradient has to be dark enough to read white on.
  const dark = Get.find(ThemeController).isDarkMode;
  const overview = state._overview;
  // Without a summary the card is left out, while the part cards below still appear.
  if (!overview) return null;
  // The colours are written with the alpha byte first: 0xff02b5ff is a fully opaque 02b5ff.
  // Writing only the six colour digits would leave that byte at zero.
  const gradient = dark
    ? `linear-gradient(135deg, ${argb(0xff2c2c2c)}, ${argb(0xff3a3a3a)})`
    : `linear-gradient(135deg, ${argb(0xff02b5ff)}, ${argb(0xff4dd0e1)})`;
  // A plain function that returns markup, not a component, so it adds no level of its own to the
  // React tree. It expects text that is ready to show, which is why counts pass through String and
  // the progress gets its % sign at the call. Equal flex shares keep the three columns the same
  // width whatever the length of their figures.
  const stat = (value: string, label: string) => (
    <div style={{ flex: 1, textAlign: "center" }}>
      <div style={{ fontSize: 24, fontWeight: 700, color: "#fff" }}>{value}</div>
      <div style={{ fontSize: 12, color: "rgba(255,255,255,0.85)", marginTop: 2 }}>{label}</div>
    </div>
  );
  return (
    <section
      data-testid="parts-overview"
      style={{ background: gradient, borderRadius: 16, padding: 18, color: "#fff" }}
    >
      <div style={{ display: "flex", alignItems: "center", gap: 10, marginBottom: 16 }}>
        <SvgIcon path={LAYERS} size={28} color="#fff" />
        <div>
          <div style={{ fontSize: 17, fontWeight: 700 }}>{state.stageName}</div>
          <div style={{ fontSize: 12, opacity: 0.85 }}>申论专项训练</div>
        </div>
      </div>
      <div style={{ display: "flex" }}>
        {stat(String(overview.totalParts), "学习模块")}
        {stat(String(overview.totalQuestions), "总题数")}
        {stat(`${cutPercent(overview.overallProgress)}%`, "完成进度")}
      </div>
    </section>
  );
});

/**
 * One part's text, figures, bar and start button. The score rate appears only once something has
 * been attempted, so an untouched part does not show a rate as if it had been earned.
 */
const PartCard = observer(function PartCard({ part, state }: { part: PartRecord; state: ExpoundPartsPageState }) {
  const colors = AppColors.current;
  // A colour name rather than a CSS value. The next line maps "green" and "orange" to the shared
  // constants and lets every other result fall back to the theme's primary colour.
  const rate = rateColor(part.avgScoreRate);
  const rateCss = rate === "green" ? GREEN : rate === "orange" ? ORANGE : colors.primary;
  // A fraction that the bar turns into a width: 3 attempted of 12 gives 0.25, so 25%. The test for
  // a total below 1 avoids 0 / 0, which is NaN and would make the width invalid. Nothing caps the
  // value at 1, but the track hides its overflow, so a larger count just fills the bar.
  const progress = part.totalQuestions < 1 ? 0 : part.attempted / part.totalQuestions;
  return (
    <section
      data-testid="part-card"
      style={{
        background: colors.cardBackground,
        borderRadius: 16,
        padding: 16,
        boxShadow: "0 2px 8px rgba(0,0,0,0.06)",
      }}
    >
      <div style={{ fontSize: 18, fontWeight: 700, color: colors.textPrimary }}>{part.partName}</div>
      <div style={{ fontSize: 13, color: colors.textSecondary, margin: "6px 0 10px", lineHeight: 1.5 }}>
        {part.description}
      </div>
      <div style={{ display: "flex", gap: 16, fontSize: 13, color: colors.textSecondary }}>
        <span data-testid="part-attempted">
          已答：<b style={{ color: colors.primary }}>{part.attempted}</b> / {part.totalQuestions}
        </span>
        {part.attempted > 0 ? (
          <span data-testid="part-rate">
            得分率：<b style={{ color: rateCss }}>{cutPercent(part.avgScoreRate)}%</b>
          </span>
        ) : null}
      </div>
      <div
        style={{
          height: 8,
          borderRadius: 4,
          background: colors.surface,
          margin: "10px 0",
          overflow: "hidden",
          border: `0.5px solid ${colors.divider}`,
        }}
      >
        <div
          data-testid="part-bar"
          style={{ width: `${progress * 100}%`, height: "100%", background: colors.primary, borderRadius: 4 }}
        />
      </div>
      <span
        style={{
          display: "inline-block",
          fontSize: 12,
          color: GREEN,
          background: withOpacity(GREEN, 0.1),
          borderRadius: 10,
          padding: "2px 10px",
        }}
      >
        📚 {part.masteryLevel}
      </span>
      <button
        type="button"
        data-testid="part-start"
        onClick={() => void state._onPartItemTapped(part)}
        style={{
          display: "block",
          width: "100%",
          marginTop: 12,
          padding: "11px 0",
          border: "none",
          borderRadius: 12,
          background: argb(0xffff6b35),
          color: "#fff",
          fontSize: 15,
          fontWeight: 600,
          fontFamily: "inherit",
        }}
      >
        🚀 开始练习
      </button>
    </section>
  );
});

const Body = observer(function Body({ state }: { state: ExpoundPartsPageState }) {
  // Tested first, so that a list which is empty only because its data has not arrived is not
  // announced as having no parts.
  if (state._isLoading) return <ListLoadingView text="加载子类型数据中..." />;
  // An error takes precedence over the list, so parts kept from an earlier load would not be shown
  // beside it. The retry button calls the statistics load again.
  if (state._errorText.length > 0)
    return <ListErrorView text={state._errorText} onRetry={() => void state._loadPartsStatistics()} />;
  // Having no parts gets a view of its own without a retry button, separate from a failure. It
  // also means that the summary card is never drawn above an empty list.
  if (state._parts.length === 0) return <EssayEmptyView icon={ICON_PATHS.folder} text="暂无子类型数据" />;
  // This element scrolls, not the page frame. The cards leave overflow at its default, so as flex
  // items they do not shrink below their content, and a long list scrolls instead of squeezing
  // them. Cards are keyed by partId, so ids must be unique within a stage; a card then stays with
  // its part if the order changes.
  return (
    <div
      style={{
        flex: 1,
        minHeight: 0,
        overflowY: "auto",
        padding: 16,
        display: "flex",
        flexDirection: "column",
        gap: 16,
      }}
    >
      <OverviewCard state={state} />
      {state._parts.map((part) => (
        <PartCard key={part.partId} part={part} state={state} />
      ))}
    </div>
  );
});

/**
 * The route's component, which wires the state to the views. The title comes straight from the
 * props, while everything under it is drawn from the state.
 */
export const ExpoundPartsPage = observer(function ExpoundPartsPage({
  stageName,
  stageId,
}: {
  stageName: string;
  stageId: string;
}) {
  // Built on the first render only, with the stage given at that time. Later prop values do not
  // reach this object, so another stage needs a fresh mount. The dialog is handed in as a
  // function, which keeps its markup in this module.
  const [state] = useState(
    () => new ExpoundPartsPageState(stageName, stageId, { showSuccessDialog: showPartDoneDialog }),
  );
  // The state object stays the same between renders, so a re-render does not start the load again.
  useEffect(() => {
    void state._initializeData();
  }, [state]);
  return (
    <ExpoundListFrame
      testId="expound-parts-page"
      route="expoundPartsPage"
      centerTitle={false}
      title={
        <span style={{ display: "block", textAlign: "left" }}>
          <span style={{ display: "block", fontSize: 17 }}>{stageName}</span>
          <span style={{ display: "block", fontSize: 12, fontWeight: 400, color: "rgba(255,255,255,0.8)" }}>
            申论专项训练
          </span>
        </span>
      }
    >
      <Body state={state} />
    </ExpoundListFrame>
  );
});
