// The screen of the current-affairs card pagers (study and review): the title bar with the reading-size button and
// the position chip, the loading, error and empty views, the pager of text cards and the action bar.
import { observer } from "mobx-react-lite";
import { type ReactNode, useEffect, useLayoutEffect, useState } from "react";
import { AppColors, withOpacity } from "../../../config/app_colors";
import { FontSizeController } from "../../../controllers/font_size_controller";
import type { JsonMap } from "../../../models/service_result";
import { useEntry } from "../../../toolkit/navigator";
import { Get } from "../../../toolkit/registry";
import {
  FontSizeBoxButton,
  FontSizeMenu,
  type FontSizeMenuColors,
  type FontSizeMenuPlace,
} from "../../../widgets/font_size_menu";
import { SvgIcon } from "../../../widgets/icons";
import { PageAppBar } from "../../../widgets/page_app_bar";
import { SlidePager } from "../../../widgets/slide_pager";
import { ensureFontSizeController } from "../../do_question/question_practice_base_page";
import { type CardPagerConfig, CardPagerState, reviewPagerConfig, studyPagerConfig } from "./card_pager_state";
import type { RealpoliticsReviewPracticePageArgs, RealpoliticsStudyPageArgs } from "./realpolitics_page_args";
import { RealpoliticsError, RealpoliticsLoading } from "./realpolitics_views";
import "./realpolitics.css";

/**
 * GREEN and ORANGE stand for the two marks: each colours an action button and the status chip that
 * the mark leaves on the card, so the chip matches the button that was pressed.
 */
const ACCENT = "#ff6b6b";
const GREEN = "#4caf50";
const ORANGE = "#ff9800";
const BLUE = "#2196f3";
const FONT = "'PingFang SC', sans-serif";

/**
 * The check path serves the empty view, the remembered chip and the green button. A card marked
 * not remembered carries the cancel icon, while the button that sets this mark shows replay.
 */
const PATHS = {
  calendar:
    "M20 3h-1V1h-2v2H7V1H5v2H4c-1.1 0-2 .9-2 2v16c0 1.1.9 2 2 2h16c1.1 0 2-.9 2-2V5c0-1.1-.9-2-2-2zm0 18H4V8h16v13z",
  check:
    "M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm-2 15l-5-5 1.41-1.41L10 14.17l7.59-7.59L19 8l-9 9z",
  cancel:
    "M12 2C6.47 2 2 6.47 2 12s4.47 10 10 10 10-4.47 10-10S17.53 2 12 2zm5 13.59L15.59 17 12 13.41 8.41 17 7 15.59 10.59 12 7 8.41 8.41 7 12 10.59 15.59 7 17 8.41 13.41 12 17 15.59z",
  replay: "M12 5V1L7 6l5 5V7c3.31 0 6 2.69 6 6s-2.69 6-6 6-6-2.69-6-6H4c0 4.42 3.58 8 8 8s8-3.58 8-8-3.58-8-8-8z",
  repeat: "M7 7h10v3l4-4-4-4v3H5v6h2V7zm10 10H7v-3l-4 4 4 4v-3h12v-6h-2v4z",
} as const;

export function RealpoliticsStudyPage({ userId, moduleId, moduleName }: RealpoliticsStudyPageArgs) {
  // The initializer runs once per mount, so the page keeps one config object across renders. New
  // props on a mounted page do not reach it; another module needs a fresh mount.
  const [config] = useState(() => studyPagerConfig(userId, moduleId, moduleName));
  return <CardPagerPage config={config} testId="realpolitics-study-page" />;
}

export function RealpoliticsReviewPracticePage({ userId, reviewStage, title }: RealpoliticsReviewPracticePageArgs) {
  // Built once per mount, as in the study page. This config closes the page with true, where the
  // study config closes it with undefined.
  const [config] = useState(() => reviewPagerConfig(userId, reviewStage, title));
  return <CardPagerPage config={config} testId="realpolitics-review-page" />;
}

/**
 * Owns one CardPagerState for its lifetime and passes it down. The children read its observable
 * fields and call its methods, and hold no batch data themselves. The two exported pages differ
 * only in the config and test id they hand in.
 */
export const CardPagerPage = observer(function CardPagerPage({
  config,
  testId,
}: {
  config: CardPagerConfig;
  testId: string;
}) {
  // Has to run before the children render, because ContentCard and PagerFontSizeMenu both look the
  // controller up with Get.find.
  ensureFontSizeController();
  // The state takes the config in its constructor and is never rebuilt, so a different config prop
  // on a later render would change the title bar but not the loading or the reports.
  const [state] = useState(() => new CardPagerState(config));
  const entry = useEntry();
  // Layout effects run before passive ones, so the entry is bound before initState starts the
  // first load. closePage does nothing while no entry is bound.
  useLayoutEffect(() => state.bindEntry(entry), [state, entry]);
  // initState sets the state's mounted flag and starts loading page 1. dispose clears the flag, so
  // a mark still in its 300 ms wait opens no completion dialog after the page has gone.
  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);
  const colors = AppColors.current;
  // The position chip depends on showsCards: with an empty list, index 0 and length 0 would read
  // "1/0". In a batch of ten the first card reads "1/10".
  return (
    <div
      data-testid={testId}
      style={{
        display: "flex",
        flexDirection: "column",
        height: "100%",
        background: colors.background,
        color: colors.textPrimary,
        fontFamily: FONT,
      }}
    >
      <PageAppBar
        title={<span style={{ display: "block", textAlign: "left" }}>{config.title}</span>}
        background="transparent"
        onBack={() => state.closePage()}
        actions={
          state.showsCards ? (
            <div style={{ display: "flex", alignItems: "center", gap: 8, paddingRight: 12 }}>
              <PagerFontSizeButton />
              <span
                data-testid="pager-position"
                style={{
                  padding: "4px 10px",
                  borderRadius: 12,
                  background: withOpacity(ACCENT, 0.1),
                  color: ACCENT,
                  fontSize: 13,
                  fontWeight: 700,
                  whiteSpace: "nowrap",
                }}
              >
                {state._currentIndex + 1}/{state._contentList.length}
              </span>
            </div>
          ) : null
        }
      />
      <PagerBody state={state} />
    </div>
  );
});

/**
 * The order of the checks matters, since the three conditions can overlap: a reload starts with
 * the old list still in place, and a failed load leaves an empty one.
 */
const PagerBody = observer(function PagerBody({ state }: { state: CardPagerState }) {
  const colors = AppColors.current;
  const { texts } = state.config;
  // Checked first because _loadContent leaves the previous batch in _contentList until the new one
  // arrives. Without this branch the old cards would stay on screen with their marks already
  // cleared.
  if (state._isLoading) {
    return <RealpoliticsLoading testId="pager-loading" text={texts.loading} />;
  }
  // Must come before the empty check: a failed load also sets the list to [], and the user would
  // be told that everything is done. Retry calls _loadContent, which asks for the same page again.
  if (state._errorMessage !== null) {
    return (
      <RealpoliticsError
        testId="pager-error"
        message={state._errorMessage}
        inset={32}
        onRetry={() => void state._loadContent()}
      />
    );
  }
  // Reached only after a successful load with no items. The button leaves through closePage, so
  // the page closes with the config's exitResult, just as the title bar's back button does.
  if (state._contentList.length === 0) {
    return (
      <div className="rp-center" data-testid="pager-empty">
        <SvgIcon path={PATHS.check} size={64} color={GREEN} />
        <div style={{ marginTop: 16, fontSize: 17, fontWeight: 700 }}>{texts.emptyTitle}</div>
        <div style={{ marginTop: 8, color: colors.textSecondary }}>{texts.emptySubtitle}</div>
        <button
          type="button"
          className="rp-button"
          style={{ marginTop: 24, background: colors.primary }}
          onClick={() => state.closePage()}
        >
          返回
        </button>
      </div>
    );
  }
  // showsActions turns false as soon as the mark is stored, so the bar disappears before the 300
  // ms wait ends. It returns when the pager reports a card without a mark; swiping back to a
  // marked card shows its chip and no bar.
  return (
    <>
      <CardPager state={state} />
      {state.showsActions ? <ActionBar state={state} /> : null}
    </>
  );
});

/**
 * Index changes flow one way here: a swipe or a scroll command moves the pager, and onSelect then
 * writes _currentIndex. The position chip and the action bar follow from that field.
 */
const CardPager = observer(function CardPager({ state }: { state: CardPagerState }) {
  return (
    <SlidePager
      items={state._contentList}
      current={state._currentIndex}
      // One card per viewport; the move to the next card takes about 300 ms.
      options={{ loop: false, skipSnaps: false, duration: 22 }}
      onSelect={(index) => state.setCurrentIndex(index)}
      onReady={(embla) => {
        // Hands the state its scroll commands once the pager is ready. _submitAnswer uses
        // animateToNext after a mark, and _loadNextBatch uses jumpTo(0).
        state.pager = {
          animateToNext: () => embla.scrollNext(),
          // The second argument makes the scroll a jump without animation.
          jumpTo: (index) => embla.scrollTo(index, true),
        };
        // Dropping the reference on teardown turns later calls through state.pager?. into no-ops
        // instead of commands to a pager that is gone.
        return () => {
          state.pager = null;
        };
      }}
      testId="card-pager"
      slideTestId="content-card"
      slideKey={(item, i) => (typeof item._id === "string" ? item._id : `i${i}`)}
      renderSlide={(item) => <ContentCard state={state} item={item} />}
    />
  );
});

/**
 * One colour drives the whole chip: full strength for the text, and the same colour at 0.1 opacity
 * for the background.
 */
function Chip({ color, path, children, testId }: { color: string; path: string; children: ReactNode; testId: string }) {
  return (
    <span
      data-testid={testId}
      style={{
        display: "inline-flex",
        alignItems: "center",
        gap: 4,
        padding: "4px 10px",
        borderRadius: 8,
        background: withOpacity(color, 0.1),
        color,
        fontSize: 13,
        fontWeight: 600,
      }}
    >
      <SvgIcon path={path} size={14} />
      {children}
    </span>
  );
}

const ContentCard = observer(function ContentCard({ state, item }: { state: CardPagerState; item: JsonMap }) {
  const colors = AppColors.current;
  const size = Get.find(FontSizeController).getScaledSize();
  // The mark has three values. The chips compare with === true and === false, because an unmarked
  // card gives undefined and must show no status chip; a plain falsy test would label it not
  // remembered.
  const mark = state.markOf(item);
  // _loadContent checks only that each item is a map, so its fields are tested here. A missing or
  // non-string date becomes "", which hides the date chip.
  const date = typeof item.event_date === "string" ? item.event_date : "";
  // A missing count is shown as 0. Marking a card does not change the number: an item loaded with
  // learned_count 2 keeps reading 2 until it is loaded again.
  const learned = typeof item.learned_count === "number" ? item.learned_count : 0;
  return (
    <div style={{ height: "100%", overflowY: "auto", padding: "8px 16px 24px", boxSizing: "border-box" }}>
      <div
        style={{
          display: "flex",
          flexWrap: state.config.showReviewCount ? "wrap" : "nowrap",
          gap: 8,
          marginBottom: 12,
        }}
      >
        {date !== "" ? (
          <Chip color={ACCENT} path={PATHS.calendar} testId="date-chip">
            {date}
          </Chip>
        ) : null}
        {state.config.showReviewCount ? (
          <Chip color={BLUE} path={PATHS.repeat} testId="review-count-chip">
            已复习 {learned} 次
          </Chip>
        ) : null}
        {mark === true ? (
          <Chip color={GREEN} path={PATHS.check} testId="status-chip">
            已记住
          </Chip>
        ) : mark === false ? (
          <Chip color={ORANGE} path={PATHS.cancel} testId="status-chip">
            {state.config.texts.notRememberedChip}
          </Chip>
        ) : null}
      </div>
      <div
        data-testid="content-text"
        style={{
          padding: 18,
          borderRadius: 12,
          background: colors.cardBackground,
          border: `1px solid ${colors.border}`,
          color: colors.textPrimary,
          fontSize: size,
          lineHeight: 1.8,
          whiteSpace: "pre-wrap",
          wordBreak: "break-word",
        }}
      >
        {typeof item.content === "string" ? item.content : ""}
      </div>
    </div>
  );
});

const ActionBar = observer(function ActionBar({ state }: { state: CardPagerState }) {
  const colors = AppColors.current;
  // Usually the bar is already hidden while a mark is being processed. Swiping to an unmarked card
  // within the 300 ms wait brings it back with busy still true, and then the spinners show.
  const busy = state._isSubmitting;
  // Builds either button. Disabling it mirrors the guard in _submitAnswer, which returns at once
  // while another submission is running.
  const button = (color: string, path: string, label: string, remembered: boolean, grow: number) => (
    <button
      type="button"
      disabled={busy}
      onClick={() => void state._submitAnswer(remembered)}
      className="rp-action"
      style={{ flex: grow, height: 48, background: color, opacity: busy ? 0.8 : 1 }}
    >
      {busy ? (
        <span
          className="rp-spinner"
          style={{ width: 18, height: 18, borderWidth: 2, borderColor: "#fff", borderTopColor: "transparent" }}
        />
      ) : (
        <>
          <SvgIcon path={path} size={20} />
          {label}
        </>
      )}
    </button>
  );
  // The buttons share the width 1 to 2. On a 360 px screen, 32 px of padding and the 12 px gap
  // leave 316 px, about 105 for the orange and 211 for the green. The bottom padding grows by the
  // safe-area inset, so an inset of 34 px gives 46.
  return (
    <div
      data-testid="pager-actions"
      style={{
        display: "flex",
        gap: 12,
        padding: "12px 16px calc(12px + env(safe-area-inset-bottom, 0px))",
        background: colors.cardBackground,
        boxShadow: "0 -2px 8px rgba(0,0,0,0.06)",
      }}
    >
      {button(ORANGE, PATHS.replay, "没记住", false, 1)}
      {button(GREEN, PATHS.check, state.config.texts.remembered, true, 2)}
    </div>
  );
});

/** The reading-size button of the pagers: only "缩小字体" and "放大字体". */
const PagerFontSizeButton = observer(function PagerFontSizeButton() {
  const colors = AppColors.current;
  // The menu opens 4 px below the button: a button whose bottom edge is at 50 gets a menu top of
  // 54. The place computed by the box button is passed on to the menu unchanged.
  return (
    <FontSizeBoxButton
      style={{
        width: 34,
        height: 34,
        border: "none",
        borderRadius: 8,
        background: withOpacity(colors.primary, 0.1),
        color: colors.primary,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        cursor: "pointer",
      }}
      iconSize={20}
      menuTop={(rect) => rect.bottom + 4}
      menu={(place) => <PagerFontSizeMenu {...place} />}
    />
  );
});

const PagerFontSizeMenu = observer(function PagerFontSizeMenu(place: FontSizeMenuPlace) {
  const colors = AppColors.current;
  // Built on each render from the current palette, except for the two fixed icon colours of
  // decrease and increase.
  const menuColors: FontSizeMenuColors = {
    surface: colors.cardBackground,
    divider: colors.border,
    text: colors.textPrimary,
    textDisabled: colors.textDisabled,
    icon: { decrease: "#f57c00", increase: "#388e3c", settings: colors.textSecondary },
    iconDisabled: colors.textDisabled,
  };
  return <FontSizeMenu {...place} controller={Get.find(FontSizeController)} colors={menuColors} withSettings={false} />;
});
