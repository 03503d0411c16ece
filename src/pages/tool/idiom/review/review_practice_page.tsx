// The review pager of one stage: the due groups with masked meanings, and the feedback bar under them.
import { observer } from "mobx-react-lite";
import { type ReactNode, useEffect, useState } from "react";
import { argb } from "../../../../config/app_colors";
import { ThemeController } from "../../../../controllers/theme_controller";
import { Get } from "../../../../toolkit/registry";
import { CenteredColumn } from "../../../../widgets/centered_column";
import { pageGradient } from "../idiom_detail_page";
import { IdiomIcon } from "../idiom_icons";
import { IdiomPager } from "../idiom_pager";
import {
  PagerErrorBody,
  PagerLoadingBody,
  PagerScreen,
  PLACEHOLDER_FILL,
  PlaceholderSlot,
  PositionChip,
  SpinnerCircle,
  ZoomingPagerBody,
} from "../idiom_pager_frame";
import type { ReviewPracticePageArgs } from "../idiom_route_args";
import { ORANGE, ToolBox } from "../idiom_top_bar";
import { plainButton } from "../idiom_widgets";
import { _globalIdiomDetails } from "./review_idiom_group";
import { ReviewIdiomGroupCard } from "./review_idiom_group_card";
import { type ReviewNav, ReviewPracticePageState } from "./review_practice_page_state";

export type { ReviewPracticePageArgs };

const ACCENT = argb(0xffff6b35);
const GREY = argb(0xff757575);

/**
 * Stands on the extra page that the pager has while further groups load. With 10 groups loaded,
 * `pageCount` is 11 and index 10 shows this card until the new groups arrive.
 */
function LoadMorePlaceholder() {
  return (
    <PlaceholderSlot testId="load-more-placeholder">
      <div
        style={{
          height: "100%",
          boxSizing: "border-box",
          padding: 24,
          borderRadius: 20,
          background: PLACEHOLDER_FILL,
          boxShadow: "0 6px 15px rgba(0,0,0,0.1)",
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        <SpinnerCircle color={ACCENT} />
        <div style={{ marginTop: 20, color: GREY, fontSize: 16, fontWeight: 600, textAlign: "center" }}>
          正在加载更多复习内容...
        </div>
      </div>
    </PlaceholderSlot>
  );
}

/**
 * The bar decides for itself whether to show, so the page can pass it as the footer in all its
 * views.
 */
const FeedbackBar = observer(function FeedbackBar({ state }: { state: ReviewPracticePageState }) {
  // An answer needs a group under the user's eyes. The second test covers the loading placeholder:
  // with 10 groups it sits at index 10, which is past the list, so the buttons go away there.
  if (state.groupList.length === 0 || state.currentIndex >= state.groupList.length) return null;
  // One builder for both answers: `remember` picks the colour, icon and label and is also the
  // value sent, so look and meaning cannot drift apart.
  const button = (remember: boolean): ReactNode => (
    <button
      type="button"
      className="idiom-press"
      onClick={() => void state._onMemoryFeedback(remember)}
      style={{
        ...plainButton,
        flex: 1,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        gap: 8,
        padding: "16px 0",
        borderRadius: 12,
        color: "#fff",
        fontSize: 16,
        fontWeight: 600,
        background: remember ? argb(0xff22c55e) : argb(0xffef4444),
        boxShadow: "0 2px 4px rgba(0,0,0,0.18)",
      }}
    >
      <IdiomIcon name={remember ? "check" : "close"} size={20} color="#fff" />
      {remember ? "已记住" : "没记住"}
    </button>
  );
  // The bottom padding adds the device's inset to the usual 20, so an inset of 34 gives 54 and the
  // buttons clear the system's gesture area.
  return (
    <div
      data-testid="feedback-bar"
      style={{
        flex: "none",
        display: "flex",
        gap: 16,
        padding: 20,
        paddingBottom: "calc(20px + env(safe-area-inset-bottom))",
        background: "rgba(255,255,255,0.95)",
        boxShadow: "0 -4px 12px rgba(0,0,0,0.08)",
      }}
    >
      {button(false)}
      {button(true)}
    </div>
  );
});

/**
 * `navigation` is optional and handed straight to the state; passing one replaces how the state
 * leaves or opens screens, as a test does to count closings.
 */
export const ReviewPracticePage = observer(function ReviewPracticePage(
  args: ReviewPracticePageArgs & { navigation?: ReviewNav },
) {
  // Built once per mount from the first arguments. A later change of stage or user in the props
  // does not reach the state, though the title shown is read afresh from the props.
  const [state] = useState(() => new ReviewPracticePageState(args, args.navigation));
  useEffect(() => {
    void state._loadReviewGroups();
    return () => state.dispose();
  }, [state]);
  // The branches below are tried in a fixed order: loading, error, groups, empty. The empty view
  // has to come last, because the list is also empty during the first load and after a failed one,
  // when praise for having nothing to review would be false.
  const dark = Get.find(ThemeController).isDarkMode;
  const { title } = args;
  let body: ReactNode;
  if (state.isLoading) {
    body = (
      <PagerLoadingBody spinnerColor="#fff" textColor="rgba(255,255,255,0.8)" text={`正在加载${title}复习内容...`} />
    );
  } else if (state.errorMessage !== "") {
    // This comes before the check for groups on purpose of order: a failed load-more keeps the
    // groups already loaded, yet sets `errorMessage`, and the message then takes the pager's place
    // until it is cleared.
    body = (
      <PagerErrorBody
        message={state.errorMessage}
        testId="review-error"
        iconColor="rgba(255,255,255,0.6)"
        textColor="rgba(255,255,255,0.8)"
        buttonBackground="#fff"
        buttonColor={ACCENT}
        onRetry={() => state.retry()}
      />
    );
  } else if (state.groupList.length > 0) {
    // The pager counts `pageCount` pages, which can be one more than the groups. `transformsPage`
    // and the lookup in `renderPage` must agree on the bound `groupList.length`: an index below it
    // is a card and gets the page transform, the extra page gets neither.
    body = (
      <ZoomingPagerBody
        pillText={state.isLoadingMore ? "正在加载更多复习内容..." : null}
        pillColor={ACCENT}
        pager={
          <IdiomPager
            count={state.pageCount}
            controller={state.controller}
            testId="idiom-pager"
            onPageChanged={(i) => state._onPageChanged(i)}
            transformsPage={(i) => i < state.groupList.length}
            renderPage={(i, bind) => {
              // Masks are looked up by group id rather than by page index, because answering a
              // group removes it and shifts the later ones down: after g1 goes, g2 moves from
              // index 2 to 1 and keeps its own revealed names.
              const group = state.groupList[i];
              if (!group) return <LoadMorePlaceholder />;
              return (
                <ReviewIdiomGroupCard
                  group={group}
                  groupNumber={i + 1}
                  idiomDetails={_globalIdiomDetails}
                  onFavoriteTap={(g) => void state._onFavoriteTap(g)}
                  onIdiomTap={(name) => state._onIdiomTap(name)}
                  parallaxOffset={0}
                  bindParallax={bind}
                  maskedIdioms={state.maskedFor(group.id)}
                  onMeaningMaskTap={(name) => state._onMeaningMaskTap(group.id, name)}
                />
              );
            }}
          />
        }
      />
    );
  } else {
    // Reached when loading ended without an error and without groups. Answering the last group
    // empties the list too, but the state then also asks to close the page.
    body = (
      <CenteredColumn>
        <IdiomIcon name="checkCircleOutline" size={80} color="rgba(255,255,255,0.6)" />
        <span
          style={{ marginTop: 16, color: "rgba(255,255,255,0.8)", fontSize: 18, fontWeight: 600, textAlign: "center" }}
        >
          太棒了！{title}暂无需要复习的内容
        </span>
        <span style={{ marginTop: 8, color: "rgba(255,255,255,0.6)", fontSize: 14 }}>继续保持学习热情！</span>
      </CenteredColumn>
    );
  }
  // The snapshot of the list is read here so that the chip follows removals.
  const total = state.groupList.length;
  // The frame stays the same element whichever body was chosen, so the background, toolbar and
  // drawing overlay persist while loading gives way to the groups or an error.
  return (
    <PagerScreen
      testId="review-practice-page"
      background={pageGradient(dark, [0xffff6b35, 0xffff8c42, 0xfffdf7f2])}
      showDrawingOverlay={state.showDrawingOverlay}
      drawingItemId={state.drawingItemId}
      onCloseDrawing={() => state.closeDrawing()}
      footer={<FeedbackBar state={state} />}
      toolbar={
        <>
          <span style={{ flex: 1 }} />
          <span
            style={{
              color: "rgba(0,0,0,0.87)",
              fontSize: 16,
              fontWeight: 600,
              background: "rgba(255,255,255,0.9)",
              borderRadius: 20,
              padding: "6px 14px",
            }}
          >
            {title}
          </span>
          <span style={{ flex: 1 }} />
          <ToolBox icon="pencil" color={ORANGE} tooltip="草稿" onTap={() => state.openDrawing()} />
          <PositionChip index={state.currentIndex} total={total} />
        </>
      }
    >
      {body}
    </PagerScreen>
  );
});
