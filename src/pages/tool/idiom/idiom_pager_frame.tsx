// The screen of the slot pagers: the gradient behind everything, the top bar, the body by state (loading, error,
// empty, the pager with its loading pill) wrapped in the reading size, the placeholders of empty slots, and the
// scratch pad over the whole screen.
import { observer } from "mobx-react-lite";
import { type ReactNode, useEffect } from "react";
import { argb } from "../../../config/app_colors";
import { FontSizeController } from "../../../controllers/font_size_controller";
import { ThemeController } from "../../../controllers/theme_controller";
import { nav } from "../../../toolkit/navigator";
import { Get } from "../../../toolkit/registry";
import { CenteredColumn } from "../../../widgets/centered_column";
import { DrawingOverlay } from "../../../widgets/drawing_overlay/drawing_overlay";
import { FontScaleWrapper, scaledFontSize } from "../../../widgets/font_scale";
import type { ParallaxBinder } from "../../../widgets/idiom_group_card/idiom_group_card";
import { pageGradient } from "./idiom_detail_page";
import { IdiomIcon, type IdiomIconName } from "./idiom_icons";
import { IdiomPager } from "./idiom_pager";
import { BackBox, FontSizeBox, ORANGE, ToolBox } from "./idiom_top_bar";
import { IDIOM_FONT, IdiomStyles, RetryButton, Spinner } from "./idiom_widgets";
import type { SlotPagerState } from "./slot_pager_state";

/**
 * IdiomPagerFrame and both placeholders paint their spinners with this module's own constant.
 * idiom_top_bar.tsx exports a BLUE and a GREEN of the same values, so a change of shade has to be
 * made in both files.
 */
const BLUE = argb(0xff2196f3);
const GREY = argb(0xff757575);
const LIGHT_GREY = argb(0xffbdbdbd);
const GREEN = argb(0xff4caf50);

/** The grey fill of the cards that stand in for slots still loading. */
export const PLACEHOLDER_FILL = `linear-gradient(135deg, ${argb(0xfff0f0f0)} 0%, ${argb(0xffe0e0e0)} 50%, ${argb(0xffd0d0d0)} 100%)`;

/** A pager slot's frame around its stand-in card: the height of the slot, 20 above and below. */
export function PlaceholderSlot({ testId, children }: { testId: string; children: ReactNode }) {
  // The padding counts inside the 100% height because of border-box; with the default sizing the
  // slot would stand 40 px taller than its page and be cut off by the pager's clipping.
  return (
    <div style={{ height: "100%", padding: "20px 0", boxSizing: "border-box" }} data-testid={testId}>
      {children}
    </div>
  );
}

/** The 80 px half-white circle with the spinner in it (`ringed`: with a white rim). */
export function SpinnerCircle({ color, ringed = false }: { color: string; ringed?: boolean }) {
  // With the rim, border-box keeps the circle at 80 px across including the 2 px border. Without
  // it there is neither border nor padding, so the box sizing makes no difference and is left
  // unset.
  return (
    <div
      style={{
        width: 80,
        height: 80,
        borderRadius: 40,
        boxSizing: ringed ? "border-box" : undefined,
        background: "rgba(255,255,255,0.5)",
        border: ringed ? "2px solid rgba(255,255,255,0.7)" : undefined,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      <Spinner color={color} />
    </div>
  );
}

/** Asks for the window of an empty slot after it mounts and after each state update of the screen. */
function useWindowRequest<T>(state: SlotPagerState<T>, index: number): void {
  // The tick is read during render, not inside the effect, because MobX tracks what an observer
  // component reads while it renders, and both placeholders that call this hook are observers. As
  // a dependency, a new tick then runs the effect again even though state and index are unchanged.
  const tick = state.updateTick;
  useEffect(() => {
    void tick;
    const frame = requestAnimationFrame(() => {
      if (!state.isDisposed) state._checkPreloadForIndex(index);
    });
    // The cleanup runs before the effect repeats and on unmount, so a placeholder has at most one
    // request waiting. Two ticks within one frame end in a single _checkPreloadForIndex call, and
    // a slot that is filled or leaves the mounted neighbourhood before the frame asks for nothing.
    return () => cancelAnimationFrame(frame);
  }, [state, index, tick]);
}

/** The study placeholder: chip, group label, the spinner circle and "请稍候...". */
export const GroupPlaceholder = observer(function GroupPlaceholder<T>({
  state,
  index,
  scaledLabels = true,
}: {
  state: SlotPagerState<T>;
  /**
   * Counted from 0, as the pager counts its slots; the texts add 1, so index 4 reads "第 5 组".
   */
  index: number;
  /** The label and the loading line follow the reading level (the collected-group pager's do not). */
  scaledLabels?: boolean;
}) {
  useWindowRequest(state, index);
  const scale = scaledLabels ? Get.find(FontSizeController).fontScale : 1;
  return (
    <PlaceholderSlot testId="slot-placeholder">
      <div
        style={{
          height: "100%",
          boxSizing: "border-box",
          borderRadius: 20,
          padding: 24,
          background: PLACEHOLDER_FILL,
          boxShadow: "0 6px 15px rgba(0,0,0,0.1)",
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
        }}
      >
        <div style={{ display: "flex", justifyContent: "space-between", alignItems: "center", alignSelf: "stretch" }}>
          <span
            style={{
              color: GREY,
              fontSize: scaledFontSize(12),
              fontWeight: 600,
              background: "rgba(255,255,255,0.5)",
              borderRadius: 15,
              padding: "4px 12px",
            }}
          >
            加载中...
          </span>
          <span style={{ color: GREY, fontSize: scaledFontSize(32 * scale), fontWeight: 700 }}>第 {index + 1} 组</span>
        </div>
        <div style={{ flex: 1 }} />
        <SpinnerCircle color={BLUE} ringed />
        <div
          style={{
            marginTop: 20,
            color: GREY,
            fontSize: scaledFontSize(16 * scale),
            fontWeight: 600,
            textAlign: "center",
          }}
        >
          正在加载第 {index + 1} 组
        </div>
        <div style={{ flex: 1 }} />
        <span
          style={{
            color: GREY,
            fontSize: scaledFontSize(16),
            fontWeight: 600,
            background: "rgba(255,255,255,0.3)",
            borderRadius: 25,
            padding: "8px 24px",
          }}
        >
          请稍候...
        </span>
      </div>
    </PlaceholderSlot>
  );
}) as <T>(props: { state: SlotPagerState<T>; index: number; scaledLabels?: boolean }) => ReactNode;

/** The collected-idiom placeholder: only the spinner circle and "正在加载第 N 个". */
export const EntryPlaceholder = observer(function EntryPlaceholder<T>({
  state,
  index,
}: {
  state: SlotPagerState<T>;
  index: number;
}) {
  // Showing this card is what asks for its data: the hook requests the window around the index,
  // and once itemAt returns an item for it, the frame's renderPage puts the real page in the
  // card's place.
  useWindowRequest(state, index);
  return (
    <PlaceholderSlot testId="slot-placeholder">
      <div
        style={{
          height: "100%",
          borderRadius: 20,
          background: PLACEHOLDER_FILL,
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        <SpinnerCircle color={BLUE} />
        <div style={{ marginTop: 20, color: GREY, fontSize: 16, fontWeight: 600 }}>正在加载第 {index + 1} 个</div>
      </div>
    </PlaceholderSlot>
  );
}) as <T>(props: { state: SlotPagerState<T>; index: number }) => ReactNode;

/**
 * What differs between the pager screens: texts, icons, callbacks and the two page renderers.
 * Loading, error, slot count, current index and the scratch pad's visibility come from the state
 * object, so a caller does not pass them a second time.
 */
export interface PagerFrameProps<T> {
  state: SlotPagerState<T>;
  /** The list button's tooltip. */
  listTooltip: string;
  /**
   * ToolBox hands its tap handler the button's rectangle; this type takes no argument, so the
   * rectangle is dropped here.
   */
  onListTap: () => void;
  /** The position chip's total; the chip shows only while `showChip`. */
  chipTotal: number;
  /**
   * Decided by the caller, independently of the body: the chip can stand in the bar during loading
   * or an error too, if this is true.
   */
  showChip: boolean;
  loadingText: string;
  emptyText: string;
  emptyIcon: IdiomIconName;
  emptyIconSize: number;
  loadingTextColor?: string;
  onRetry: () => void;
  /**
   * Called for slots whose item is not null. The page should pass `bind` on to whatever draws the
   * parallax; the pager keeps one binder per slot, so this prop stays equal from render to render
   * and does not defeat a memoised card.
   */
  renderItem: (index: number, item: T, bind: ParallaxBinder) => ReactNode;
  renderPlaceholder: (index: number) => ReactNode;
  drawingItemId: string | null;
  testId: string;
}

/** The loading view of a pager screen: the spinner over one line. */
export function PagerLoadingBody({
  spinnerColor,
  textColor,
  text,
}: {
  spinnerColor: string;
  textColor: string;
  text: string;
}) {
  return (
    <CenteredColumn gap={16} padding={0}>
      <Spinner color={spinnerColor} />
      <span style={{ color: textColor, fontSize: 14 }}>{text}</span>
    </CenteredColumn>
  );
}

/** The error view of a pager screen: the icon, the message and "重新加载". */
export function PagerErrorBody({
  message,
  testId,
  iconColor,
  textColor,
  buttonBackground,
  buttonColor,
  onRetry,
}: {
  message: string;
  /**
   * Set on the message's span, not on the whole view, so a test that finds it reads the message
   * text alone.
   */
  testId: string;
  iconColor: string;
  textColor: string;
  buttonBackground: string;
  buttonColor: string;
  onRetry: () => void;
}) {
  return (
    <CenteredColumn>
      <IdiomIcon name="error" size={48} color={iconColor} />
      <span style={{ marginTop: 16, color: textColor, fontSize: 16, textAlign: "center" }} data-testid={testId}>
        {message}
      </span>
      <RetryButton onTap={onRetry} background={buttonBackground} color={buttonColor} marginTop={24} />
    </CenteredColumn>
  );
}

/** The pager zooming in as it appears, with the loading pill under it while `pillText` is set. */
export function ZoomingPagerBody({
  pager,
  pillText,
  pillColor,
  pillTestId,
}: {
  pager: ReactNode;
  /**
   * Null is what hides the pill; an empty string would still draw it, with the spinner and no
   * words.
   */
  pillText: string | null;
  pillColor: string;
  pillTestId?: string;
}) {
  // The zoom plays when this element mounts, so a pill that comes or goes does not replay it,
  // while a return from the loading or error body does. The keyframes are declared in PagerScreen,
  // which also supplies the flex column that flex: 1 needs to fill the height. The zero minimum
  // heights let the pager shrink to make room for the pill.
  return (
    <div style={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }}>
      <div style={{ flex: 1, minHeight: 0, animation: "idiom-zoom 300ms cubic-bezier(0, 0, 0.58, 1) both" }}>
        {pager}
      </div>
      {pillText !== null && (
        <div
          data-testid={pillTestId}
          style={{
            alignSelf: "center",
            display: "flex",
            alignItems: "center",
            gap: 8,
            margin: "10px 0 20px",
            padding: "8px 16px",
            borderRadius: 20,
            background: "rgba(255,255,255,0.9)",
            boxShadow: "0 2px 8px rgba(0,0,0,0.1)",
          }}
        >
          <Spinner size={14} stroke={2} color={pillColor} />
          <span style={{ color: pillColor, fontSize: 12, fontWeight: 500 }}>{pillText}</span>
        </div>
      )}
    </div>
  );
}

/** The "1/N" chip at the end of the top bar. */
export function PositionChip({ index, total }: { index: number; total: number }) {
  // The index counts from 0 and the total is shown as given: index 0 with a total of 12 reads
  // "1/12".
  return (
    <span
      data-testid="position-chip"
      style={{
        color: "rgba(0,0,0,0.87)",
        fontSize: 14,
        fontWeight: 600,
        background: "rgba(255,255,255,0.9)",
        borderRadius: 16,
        padding: "6px 12px",
      }}
    >
      {index + 1}/{total}
    </span>
  );
}

/**
 * The screen around a pager: the gradient, the top bar (back arrow first, then `toolbar`), the body in the reading
 * size, an optional footer under it, and the scratch pad over the whole screen while it is open.
 */
export function PagerScreen({
  testId,
  background,
  toolbar,
  footer,
  showDrawingOverlay,
  drawingItemId,
  onCloseDrawing,
  children,
}: {
  testId: string;
  background: string;
  toolbar: ReactNode;
  /**
   * Placed after FontScaleWrapper, not inside it, so the wrapper's limits of 0.8 and 1.5 apply to
   * the body and not to the footer or the toolbar.
   */
  footer?: ReactNode;
  showDrawingOverlay: boolean;
  drawingItemId: string | null;
  onCloseDrawing: () => void;
  children: ReactNode;
}) {
  // While the scratch pad is open, the layer with the bar and body takes no pointer events, so
  // strokes cannot press a button or drag the pager beneath. The pad is a sibling of that layer,
  // not a child, and therefore keeps its own events. It is mounted on opening and unmounted on
  // closing.
  return (
    <div
      data-testid={testId}
      style={{
        position: "absolute",
        inset: 0,
        background,
        fontFamily: IDIOM_FONT,
        overflow: "hidden",
      }}
    >
      <IdiomStyles />
      <style>{"@keyframes idiom-zoom { from { transform: scale(0.95); } to { transform: none; } }"}</style>
      <div
        style={{
          position: "absolute",
          inset: 0,
          paddingTop: "env(safe-area-inset-top)",
          display: "flex",
          flexDirection: "column",
          pointerEvents: showDrawingOverlay ? "none" : undefined,
        }}
      >
        <div style={{ flex: "none", display: "flex", alignItems: "center", gap: 12, padding: "12px 16px" }}>
          <BackBox onTap={() => nav.pop()} />
          {toolbar}
        </div>
        <FontScaleWrapper minScale={0.8} maxScale={1.5}>
          <div style={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }}>{children}</div>
        </FontScaleWrapper>
        {footer}
      </div>
      {showDrawingOverlay && (
        <div style={{ position: "absolute", inset: 0, zIndex: 20 }}>
          <DrawingOverlay onClose={onCloseDrawing} itemId={drawingItemId} />
        </div>
      )}
    </div>
  );
}

/**
 * Wrapping in observer loses the type parameter, so the cast at the end restores it and callers
 * still get renderItem checked against their state's item type.
 */
export const IdiomPagerFrame = observer(function IdiomPagerFrame<T>(props: PagerFrameProps<T>) {
  const { state } = props;
  const dark = Get.find(ThemeController).isDarkMode;
  let body: ReactNode;
  // The order of the tests decides what shows when several hold. Loading comes first, so a retry
  // shows the spinner even if the last message is still set; the error comes before the empty
  // view, so a failed load with 0 slots shows its message and the retry button.
  if (state.isLoading) {
    body = <PagerLoadingBody spinnerColor={BLUE} textColor={props.loadingTextColor ?? GREY} text={props.loadingText} />;
  } else if (state.errorMessage !== "") {
    body = (
      <PagerErrorBody
        message={state.errorMessage}
        testId="pager-error"
        iconColor={LIGHT_GREY}
        textColor={GREY}
        buttonBackground={BLUE}
        buttonColor="#fff"
        onRetry={props.onRetry}
      />
    );
  } else if (state.slotCount === 0) {
    body = (
      <CenteredColumn padding={0}>
        <IdiomIcon name={props.emptyIcon} size={props.emptyIconSize} color={LIGHT_GREY} />
        <span style={{ marginTop: 16, color: GREY, fontSize: 16 }}>{props.emptyText}</span>
      </CenteredColumn>
    );
  } else {
    // Spreading into an array reads the whole collection during this render, so MobX can track it,
    // and gives join something to work on. The values go in unchanged: 2 and 3 give "正在加载第2,
    // 3页...".
    const loading = [...state.loadingPages];
    body = (
      <ZoomingPagerBody
        pillText={loading.length > 0 ? `正在加载第${loading.join(", ")}页...` : null}
        pillColor={BLUE}
        pillTestId="loading-pill"
        pager={
          <IdiomPager
            count={state.slotCount}
            controller={state.controller}
            testId="idiom-pager"
            onPageChanged={(i) => state._onPageChanged(i)}
            transformsPage={(i) => state.itemAt(i) !== null}
            renderPage={(i, bind) => {
              // This runs inside IdiomPager's render, which is not an observer, so reading itemAt
              // here subscribes to nothing. A newly filled slot appears when the frame itself
              // renders again through something it read, such as loadingPages; the pager then
              // renders with it and repaints its transforms in a layout effect.
              const item = state.itemAt(i);
              return item === null ? props.renderPlaceholder(i) : props.renderItem(i, item, bind);
            }}
          />
        }
      />
    );
  }
  // PagerScreen stays the root for all four bodies, so the bar remains usable during loading and
  // after an error, and a change of state replaces the body without remounting the screen. The
  // empty flex: 1 span pushes the tools to the right end, away from the back button.
  return (
    <PagerScreen
      testId={props.testId}
      background={pageGradient(dark)}
      showDrawingOverlay={state.showDrawingOverlay}
      drawingItemId={props.drawingItemId}
      onCloseDrawing={() => state.closeDrawing()}
      toolbar={
        <>
          <span style={{ flex: 1 }} />
          <ToolBox icon="list" color={GREEN} tooltip={props.listTooltip} onTap={props.onListTap} />
          <ToolBox icon="pencil" color={ORANGE} tooltip="草稿" onTap={() => state.openDrawing()} />
          <FontSizeBox />
          {props.showChip && <PositionChip index={state.currentIndex} total={props.chipTotal} />}
        </>
      }
    >
      {body}
    </PagerScreen>
  );
}) as <T>(props: PagerFrameProps<T>) => ReactNode;
