// The essay practice screen: the materials and the questions with their answer tabs, side by side on a tablet and
// one at a time on a phone (switched at the bottom, with a preview of the answer that opens the input sheet); the
// reading-size menu and the scratch pad.
import { observer } from "mobx-react-lite";
import { type ReactNode, useEffect, useState } from "react";
import { EssayErrorView } from "../../components/expound/essay_views";
import { MaterialDisplay } from "../../components/expound/material_display";
import { QuestionAnswerView } from "../../components/expound/question_answer_view";
import { useScreenSize } from "../../components/question_display/screen_size";
import { AppColors, withOpacity } from "../../config/app_colors";
import { FontSizeController } from "../../controllers/font_size_controller";
import { DeviceLayoutService } from "../../services/platform_services";
import { nav } from "../../toolkit/navigator";
import { Get } from "../../toolkit/registry";
import { blurOutsideFields } from "../../widgets/blur_outside_fields";
import { DrawingOverlay } from "../../widgets/drawing_overlay/drawing_overlay";
import { FontScaleWrapper } from "../../widgets/font_scale";
import { FontIcon, FontSizeMenu, showFontSizeMenu, themedMenuColors } from "../../widgets/font_size_menu";
import { SvgIcon } from "../../widgets/icons";
import { LoadingView } from "../../widgets/loading_view";
import { ensureFontSizeController, PageFrame } from "../do_question/question_practice_base_page";
import { showAnswerInputPopup } from "./answer_input_popup";
import { ExpoundPracticePageState } from "./expound_practice_state";
import type { ExpoundPracticePageArgs } from "./routes_args";

const ARROW_BACK = "M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z";
const PEN =
  "M3 17.25V21h3.75L17.81 9.94l-3.75-3.75L3 17.25zM20.71 7.04a1 1 0 0 0 0-1.41l-2.34-2.34a1 1 0 0 0-1.41 0l-1.83 1.83 3.75 3.75 1.83-1.83z";

/**
 * `label` serves both as tooltip and as accessible name, since the content is an icon without
 * text.
 */
function BarButton({
  label,
  testId,
  onTap,
  children,
}: {
  label: string;
  testId: string;
  /**
   * Receives the button's rectangle in viewport coordinates, measured at the moment of the click,
   * so a menu can be placed next to the button even after the layout has moved. Callers that open
   * no menu ignore it.
   */
  onTap: (rect: DOMRect) => void;
  children: ReactNode;
}) {
  return (
    <button
      type="button"
      aria-label={label}
      title={label}
      data-testid={testId}
      onClick={(e) => onTap(e.currentTarget.getBoundingClientRect())}
      style={{
        width: 44,
        height: 44,
        border: "none",
        background: "transparent",
        color: AppColors.current.textPrimary,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        cursor: "pointer",
      }}
    >
      {children}
    </button>
  );
}

/**
 * The grid reserves 48 px for the back button and 96 px for the right side, enough for two 44 px
 * buttons (88 px). A third button there would need a wider column. The title takes what is left
 * and is cut with an ellipsis when it is too long.
 */
const CustomAppBar = observer(function CustomAppBar({ state }: { state: ExpoundPracticePageState }) {
  const colors = AppColors.current;
  return (
    <header
      data-testid="expound-app-bar"
      style={{
        flex: "none",
        display: "grid",
        gridTemplateColumns: "48px 1fr 96px",
        alignItems: "center",
        minHeight: 52,
        paddingTop: "env(safe-area-inset-top, 0px)",
        background: colors.surface,
        borderBottom: `0.5px solid ${colors.divider}`,
      }}
    >
      <BarButton label="返回" testId="expound-back" onTap={() => void nav.back()}>
        <SvgIcon path={ARROW_BACK} size={24} />
      </BarButton>
      <h1
        data-testid="expound-title"
        style={{
          margin: 0,
          textAlign: "center",
          fontSize: 17,
          fontWeight: 600,
          color: colors.textPrimary,
          whiteSpace: "nowrap",
          overflow: "hidden",
          textOverflow: "ellipsis",
        }}
      >
        {state.title}
      </h1>
      <div style={{ display: "flex", justifyContent: "flex-end" }}>
        <BarButton
          label="字体大小设置"
          testId="expound-font-menu"
          onTap={(rect) =>
            showFontSizeMenu(rect, rect.bottom + 4, (place) => (
              <FontSizeMenu {...place} controller={Get.find(FontSizeController)} colors={themedMenuColors("#9e9e9e")} />
            ))
          }
        >
          <FontIcon name="formatSize" size={22} />
        </BarButton>
        <BarButton label="草稿" testId="expound-draft" onTap={() => state._openDrawingOverlay()}>
          <SvgIcon path={PEN} size={22} />
        </BarButton>
      </div>
    </header>
  );
});

/**
 * Body mounts this when `_errorMessage` is not null, so the `?? ""` mainly satisfies the type. The
 * retry button runs the state's loading again, and Body follows its flags from there.
 */
const ErrorView = observer(function ErrorView({ state }: { state: ExpoundPracticePageState }) {
  return (
    <EssayErrorView
      testId="expound-error"
      text={state._errorMessage ?? ""}
      buttonLabel="重新加载"
      withRefreshIcon
      onRetry={() => void state._loadData()}
    />
  );
});

/**
 * Connects the question view to the page state: data goes down as props and every action goes back
 * through a callback. The current index travels both ways: `onQuestionChanged` stores it in the
 * state, and `initialIndex` hands it back when the pane is mounted anew, as happens on a phone
 * after a look at the materials. Without that pair the user would lose the question they were on.
 * The task id is looked up when a refresh is asked for, not at render, and is null when the
 * question has no task.
 */
const QuestionsPane = observer(function QuestionsPane({ state }: { state: ExpoundPracticePageState }) {
  return (
    <QuestionAnswerView
      key="questions"
      questions={state._questions}
      answers={state._answers}
      answerControllers={state._answerControllers}
      correctionTasks={state._correctionTasks}
      onSaveAnswer={(q, content) => state._saveAnswerWithContent(q, content)}
      onCorrectAnswer={(q) => state._correctAnswer(q)}
      onViewResult={(q, modeId) => state._viewCorrectionResult(q, modeId)}
      onRefreshTaskStatus={(q) => void state._refreshTaskStatus(q, state._correctionTasks.get(q.id)?.taskId ?? null)}
      onQuestionChanged={(i) => state.setCurrentQuestionIndex(i)}
      userId={state._userId}
      initialIndex={state._currentQuestionIndex}
    />
  );
});

/**
 * Loading and error replace the whole content in both layouts. After them, `tablet` decides
 * between two panes mounted together and one pane at a time.
 */
const Body = observer(function Body({ state, tablet }: { state: ExpoundPracticePageState; tablet: boolean }) {
  const colors = AppColors.current;
  if (state._isLoading) return <LoadingView color={colors.primary} text="加载中..." testId="expound-loading" />;
  if (state._errorMessage !== null) return <ErrorView state={state} />;
  // Both panes stay mounted here and share the width equally (flex 5 to 5), so `_showMaterials`
  // plays no part. `minWidth: 0` lets a pane become narrower than its content; without it a wide
  // table or long word could push the other pane aside.
  if (tablet) {
    return (
      <div data-testid="expound-split" style={{ flex: 1, minHeight: 0, display: "flex" }}>
        <div
          style={{
            flex: 5,
            minWidth: 0,
            display: "flex",
            flexDirection: "column",
            background: colors.cardBackground,
            borderRight: `1px solid ${colors.divider}`,
          }}
        >
          <MaterialDisplay key="material" materials={state._materials} />
        </div>
        <div style={{ flex: 5, minWidth: 0, display: "flex", flexDirection: "column", background: colors.background }}>
          <QuestionsPane state={state} />
        </div>
      </div>
    );
  }
  // The key changes with the selected pane, so React discards the old element and creates a new
  // one. That restarts the fade on each switch, but it also drops whatever the pane's components
  // held locally. Anything that must survive a switch belongs in the page state, as the answer
  // controllers and the current question index do.
  return (
    <div
      key={state._showMaterials ? "material" : "questions"}
      data-testid={state._showMaterials ? "expound-materials-pane" : "expound-questions-pane"}
      style={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column", animation: "expound-fade 0.3s ease" }}
    >
      <style>{"@keyframes expound-fade{from{opacity:0}to{opacity:1}}"}</style>
      {state._showMaterials ? <MaterialDisplay materials={state._materials} /> : <QuestionsPane state={state} />}
    </div>
  );
});

/**
 * `preview` has three cases: undefined hides the button, null shows the placeholder "答案" in the
 * disabled colour, and a string is shown in the normal colour, cut off once the button reaches 120
 * px.
 */
const AnswerPreview = observer(function AnswerPreview({ state }: { state: ExpoundPracticePageState }) {
  const colors = AppColors.current;
  const preview = state.preview;
  if (preview === undefined) return null;
  return (
    <button
      type="button"
      data-testid="expound-answer-preview"
      onClick={() => {
        // Question and controller are looked up at the click, so the sheet opens for the question
        // that is current at that time. If either is missing, the tap does nothing. The popup
        // works on the same controller that QuestionsPane hands to the question view, so both
        // sides refer to one answer.
        const q = state.currentQuestion;
        const controller = q ? state._answerControllers.get(q.id) : undefined;
        if (controller) void showAnswerInputPopup(controller);
      }}
      style={{
        maxWidth: 120,
        whiteSpace: "nowrap",
        overflow: "hidden",
        textOverflow: "ellipsis",
        border: `1px solid ${colors.border}`,
        borderRadius: 16,
        padding: "6px 12px",
        background: colors.surface,
        color: preview === null ? colors.textDisabled : colors.textPrimary,
        fontSize: 14,
        fontFamily: "inherit",
      }}
    >
      {preview ?? "答案"}
    </button>
  );
});

/**
 * On a tablet the bar keeps its height and border but has no content, as both panes are already
 * visible. On a phone the preview joins the switch while the materials are showing and there is at
 * least one question; in the questions pane the answers are on screen anyway.
 */
const BottomSwitch = observer(function BottomSwitch({
  state,
  tablet,
}: {
  state: ExpoundPracticePageState;
  tablet: boolean;
}) {
  const colors = AppColors.current;
  // Draws one half of the switch. Both halves derive `selected` from the same flag, one of them
  // negated, so exactly one is highlighted. The label is also part of the test id, so rewording it
  // changes the id.
  const segment = (label: string, selected: boolean, onTap: () => void) => (
    <button
      type="button"
      aria-pressed={selected}
      data-testid={`expound-switch-${label}`}
      onClick={onTap}
      style={{
        padding: "7px 22px",
        border: "none",
        borderRadius: 18,
        background: selected ? colors.primary : "transparent",
        color: selected ? "#fff" : "#9e9e9e",
        fontSize: 14,
        fontWeight: 600,
        fontFamily: "inherit",
        transition: "background-color 0.2s, color 0.2s",
      }}
    >
      {label}
    </button>
  );
  return (
    <footer
      data-testid="expound-bottom-bar"
      style={{
        flex: "none",
        minHeight: 56,
        background: colors.surface,
        borderTop: `0.5px solid ${colors.divider}`,
        display: "flex",
        alignItems: "center",
        gap: 12,
        padding: "0 16px env(safe-area-inset-bottom, 0px)",
      }}
    >
      {tablet ? null : (
        <>
          <div style={{ display: "flex", borderRadius: 20, background: withOpacity(colors.divider, 0.6), padding: 2 }}>
            {segment("材料", state._showMaterials, () => state.setShowMaterials(true))}
            {segment("问题", !state._showMaterials, () => state.setShowMaterials(false))}
          </div>
          <span style={{ flex: 1 }} />
          {state._showMaterials && state._questions.length > 0 ? <AnswerPreview state={state} /> : null}
        </>
      )}
    </footer>
  );
});

export const ExpoundPracticePage = observer(function ExpoundPracticePage(props: ExpoundPracticePageArgs) {
  // Runs once per mount, so the props of the first render decide what is practised. The font size
  // controller is ensured before anything renders, because the app bar's menu fetches it with
  // `Get.find` when it opens.
  const [state] = useState(() => {
    ensureFontSizeController();
    return new ExpoundPracticePageState(props);
  });
  // `start` is kept out of the initializer because rendering should have no side effects; the
  // cleanup pairs it with `dispose` when the page goes away.
  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);
  const size = useScreenSize();
  // Worked out in every render from the current size and handed to both Body and BottomSwitch.
  // They must agree: a phone body with the tablet's empty bar would leave no way to reach the
  // questions.
  const tablet = new DeviceLayoutService().isTablet(size);
  const colors = AppColors.current;
  // Pointer presses bubble up from the whole page to this wrapper, so fields need no blur handling
  // of their own here. One flag drives both `blocked` and the scratch pad overlay, which keeps the
  // two in step. The font scale, limited to 0.8–1.5, wraps Body alone; the app bar and the bottom
  // switch sit outside it.
  return (
    <div
      onPointerDown={blurOutsideFields}
      style={{ height: "100%", fontFamily: '"PingFang SC", system-ui, sans-serif' }}
    >
      <PageFrame
        testId="expound-practice-page"
        bodyTestId="expound-body"
        bar={<CustomAppBar state={state} />}
        blocked={state._showDrawingOverlay}
        overlay={
          state._showDrawingOverlay ? (
            <DrawingOverlay onClose={() => state._closeDrawingOverlay()} itemId={state.drawingItemId} />
          ) : null
        }
      >
        <div style={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column", background: colors.background }}>
          <FontScaleWrapper minScale={0.8} maxScale={1.5}>
            <Body state={state} tablet={tablet} />
          </FontScaleWrapper>
        </div>
        <BottomSwitch state={state} tablet={tablet} />
      </PageFrame>
    </div>
  );
});
