// One question's answer tabs: the answer editor with its correction banner and buttons, the standard answer and
// the answer library of other candidates (windowed, paged at the end of a scroll, with likes).
import { observer } from "mobx-react-lite";
import { type CSSProperties, type ReactNode, useEffect, useLayoutEffect, useRef, useState } from "react";
import { AppColors, argb, withOpacity } from "../../config/app_colors";
import type { ExpoundAnswer } from "../../models/expound_models";
import { scaledFontSize } from "../../widgets/font_scale";
import { WindowedList } from "../../widgets/windowed_list";
import {
  _buildAnswerContent,
  type AnswerAction,
  type AnswerTabsViewerProps,
  AnswerTabsViewerState,
  answerActions,
  correctionBannerText,
} from "./answer_tabs_state";
import { Spinner } from "./essay_views";
import { PAGE_TOUCH_ACTION, SwipeTabs } from "./swipe_tabs";

/**
 * The value is read as alpha, red, green, blue, so the leading ff makes it opaque. It marks the
 * button that opens a result.
 */
const GREEN = argb(0xff4caf50);
const FONT = '"PingFang SC", system-ui, sans-serif';

/**
 * flex: 1 takes effect only inside a flex container, so the parent has to be one for the content
 * to sit in the middle of the page.
 */
function Centered({ children }: { children: ReactNode }) {
  return (
    <div style={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "center", padding: 24 }}>
      {children}
    </div>
  );
}

/**
 * Shown whenever a tab has nothing to display. That includes a load answered with an error code,
 * which leaves the tab marked as loaded but without data.
 */
function EmptyState({ title }: { title: string }) {
  const colors = AppColors.current;
  return (
    <Centered>
      <div style={{ textAlign: "center", fontFamily: FONT }}>
        <div
          style={{
            width: 64,
            height: 64,
            borderRadius: 32,
            margin: "0 auto 12px",
            background: withOpacity(colors.primary, 0.12),
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
          }}
        >
          <svg width="30" height="30" viewBox="0 0 24 24" fill={colors.primary} aria-hidden="true">
            <path d="M14 2H6c-1.1 0-2 .9-2 2v16c0 1.1.9 2 2 2h12c1.1 0 2-.9 2-2V8l-6-6zm2 16H8v-2h8v2zm0-4H8v-2h8v2zm-3-5V3.5L18.5 9H13z" />
          </svg>
        </div>
        <div style={{ color: colors.textPrimary, fontSize: 16, fontWeight: 600 }}>{title}</div>
        <div style={{ color: colors.textDisabled, fontSize: 13, marginTop: 6 }}>暂时还没有内容哦</div>
      </div>
    </Centered>
  );
}

/**
 * The two looks exclude each other: filled paints the shape and sets the stroke width to 0,
 * outlined paints no fill and a stroke of 2.
 */
const ThumbIcon = ({ filled, color }: { filled: boolean; color: string }) => (
  <svg
    width="14"
    height="14"
    viewBox="0 0 24 24"
    aria-hidden="true"
    fill={filled ? color : "none"}
    stroke={color}
    strokeWidth={filled ? 0 : 2}
  >
    <path d="M2 21h4V9H2v12zm20-11c0-1.1-.9-2-2-2h-6.31l.95-4.57.03-.32c0-.41-.17-.79-.44-1.06L13.17 1 6.59 7.59C6.22 7.95 6 8.45 6 9v10c0 1.1.9 2 2 2h9c.83 0 1.54-.5 1.84-1.22l3.02-7.05c.09-.23.14-.47.14-.73v-2z" />
  </svg>
);

/**
 * Serves both the standard answer and the library. showLike controls only the button; the count
 * chip shows in both places.
 */
const AnswerCard = observer(function AnswerCard({
  answer,
  showLike,
  state,
}: {
  answer: ExpoundAnswer;
  showLike: boolean;
  state: AnswerTabsViewerState;
}) {
  // Reading the counter subscribes this observer to it. After a like the card still gets the same
  // answer object, so its props look unchanged and would not cause a redraw by themselves.
  void state.revision; // likes change the answer in place
  const colors = AppColors.current;
  // A missing isLiked counts as not liked. The button sends the opposite of this value, so a first
  // tap on such an answer asks for a like.
  const liked = answer.isLiked ?? false;
  // Base look of the source chip, the count and the like button. Each spreads it first, so what
  // follows wins, such as the button's larger padding.
  const chip: CSSProperties = {
    display: "inline-flex",
    alignItems: "center",
    gap: 4,
    padding: "3px 8px",
    borderRadius: 12,
    fontSize: 12,
  };
  // The content is a text child, so React inserts it as text and not as markup, and pre-wrap keeps
  // the line breaks that _buildAnswerContent produced. An empty or missing fromName drops the
  // source chip, and a missing recommendCount shows as 0. The click does not wait for the like:
  // _toggleLike reports its own failures, and the card changes only when the reply is in.
  return (
    <div
      data-testid="answer-card"
      style={{
        background: colors.surface,
        borderRadius: 12,
        padding: 14,
        boxShadow: "0 1px 4px rgba(0,0,0,0.06)",
        fontFamily: FONT,
      }}
    >
      <div
        style={{
          color: colors.textPrimary,
          fontSize: scaledFontSize(14),
          lineHeight: 1.6,
          whiteSpace: "pre-wrap",
          userSelect: "none",
          WebkitUserSelect: "none",
        }}
      >
        {_buildAnswerContent(answer.content)}
      </div>
      <div style={{ display: "flex", alignItems: "center", gap: 8, marginTop: 10 }}>
        {answer.fromName ? (
          <span
            data-testid="answer-source"
            style={{ ...chip, color: colors.primary, background: withOpacity(colors.primary, 0.1) }}
          >
            <svg width="12" height="12" viewBox="0 0 24 24" fill={colors.primary} aria-hidden="true">
              <path d="M12 12c2.21 0 4-1.79 4-4s-1.79-4-4-4-4 1.79-4 4 1.79 4 4 4zm0 2c-2.67 0-8 1.34-8 4v2h16v-2c0-2.66-5.33-4-8-4z" />
            </svg>
            {answer.fromName}
          </span>
        ) : null}
        <span data-testid="answer-like-count" style={{ ...chip, color: colors.textSecondary }}>
          <ThumbIcon filled={false} color={colors.textSecondary} />
          {answer.recommendCount ?? 0}
        </span>
        <span style={{ flex: 1 }} />
        {showLike ? (
          <button
            type="button"
            data-testid="answer-like-button"
            onClick={() => void state._toggleLike(answer, !liked)}
            style={{
              ...chip,
              padding: "5px 12px",
              border: liked ? "none" : `1px solid ${colors.divider}`,
              background: liked ? `linear-gradient(135deg, ${colors.primary}, ${colors.secondary})` : colors.background,
              color: liked ? "#fff" : colors.textSecondary,
              fontFamily: FONT,
              cursor: "pointer",
            }}
          >
            <ThumbIcon filled={liked} color={liked ? "#fff" : colors.textSecondary} />
            {liked ? "已赞" : "点赞"}
          </button>
        ) : null}
      </div>
    </div>
  );
});

/** The library's scroll box: pages at the end of a scroll near the bottom (scrollend, or an idle pause). */
const LibraryPage = observer(function LibraryPage({ state }: { state: AnswerTabsViewerState }) {
  const colors = AppColors.current;
  // Shared by the scroll listener and the windowed list, which must both refer to the same
  // scrolling element.
  const box = useRef<HTMLDivElement | null>(null);
  useEffect(() => {
    const el = box.current;
    if (!el) return;
    // Measures when the scroll ends, not when the listener is added, because the height grows with
    // each page. With scrollHeight 3000, scrollTop 2250 and clientHeight 600 the distance is 150,
    // below the limit of 200, so the next page is requested if there is one.
    const ended = () => state.onLibraryScrollEnd(el.scrollHeight - el.scrollTop - el.clientHeight);
    // Browsers with the scrollend event use it directly; the timer below is only for those without
    // it.
    if ("onscrollend" in window) {
      el.addEventListener("scrollend", ended);
      return () => el.removeEventListener("scrollend", ended);
    }
    let timer: ReturnType<typeof setTimeout> | undefined;
    const onScroll = () => {
      // Each scroll event restarts the wait, so `ended` runs once, 150 ms after the last event of
      // a movement, and not during it.
      clearTimeout(timer);
      timer = setTimeout(ended, 150);
    };
    // Passive tells the browser that the handler will not cancel the scroll, so it need not wait
    // for it.
    el.addEventListener("scroll", onScroll, { passive: true });
    // The timer has to go as well as the listener, or a pause still running at unmount would ask
    // for a page afterwards.
    return () => {
      clearTimeout(timer);
      el.removeEventListener("scroll", onScroll);
    };
  }, [state]);
  // Rows are keyed by answer id, with the index only for an answer without one, so appending a
  // page keeps the keys of the rows before it. The spinner sits below the list inside the same box
  // and therefore adds to the scroll height while a page loads.
  return (
    <div
      ref={box}
      data-testid="answer-library-scroll"
      // Contained vertically only: a sideways swipe on the list goes on to the tabs' row.
      style={{
        flex: 1,
        minHeight: 0,
        overflowY: "auto",
        overscrollBehaviorY: "contain",
        padding: "12px 16px",
        touchAction: PAGE_TOUCH_ACTION,
      }}
    >
      <WindowedList
        items={state._libraryAnswers}
        scrollParent={box}
        estimateSize={150}
        getKey={(a, i) => a.id ?? i}
        renderItem={(a) => (
          <div style={{ paddingBottom: 12 }}>
            <AnswerCard answer={a} showLike state={state} />
          </div>
        )}
        testId="answer-library-list"
      />
      {state._isLoadingMore ? (
        <div style={{ display: "flex", justifyContent: "center", padding: 12 }}>
          <Spinner size={20} color={colors.primary} />
        </div>
      ) : null}
    </div>
  );
});

const StandardAnswerTab = observer(function StandardAnswerTab({ state }: { state: AnswerTabsViewerState }) {
  const colors = AppColors.current;
  // Tested before the answer, because _standardAnswer is null both while the reply is awaited and
  // when there is none; the flag tells the two apart.
  if (state._isLoading)
    return (
      <Centered>
        <Spinner color={colors.primary} />
      </Centered>
    );
  if (!state._standardAnswer) return <EmptyState title="暂无标准答案" />;
  // This page scrolls by itself but has no paging listener, as it holds a single card. The like
  // button is left out.
  return (
    <div style={{ flex: 1, minHeight: 0, overflowY: "auto", padding: "12px 16px", touchAction: PAGE_TOUCH_ACTION }}>
      <AnswerCard answer={state._standardAnswer} showLike={false} state={state} />
    </div>
  );
});

const AnswerLibraryTab = observer(function AnswerLibraryTab({ state }: { state: AnswerTabsViewerState }) {
  const colors = AppColors.current;
  if (state._isLoading)
    return (
      <Centered>
        <Spinner color={colors.primary} />
      </Centered>
    );
  // An empty list is handled here, so LibraryPage mounts only when there are rows to show.
  if (state._libraryAnswers.length === 0) return <EmptyState title="暂无答案" />;
  // Being a component of its own matters: its effect runs when the scroll box mounts. Placed in
  // this component, the effect would run first with no box and not again when the list arrives,
  // since it depends on the state alone.
  return <LibraryPage state={state} />;
});

/** The field and its counter: typing redraws only these. */
const AnswerField = observer(function AnswerField({ state }: { state: AnswerTabsViewerState }) {
  const colors = AppColors.current;
  // Taken from the state's props at each render, so a controller replaced through update() is
  // picked up by the field and the counter alike.
  const controller = state.props.answerController;
  // While the answer is being corrected the text can still be read and scrolled but not changed,
  // matching answerActions, which withholds "save" for the same records.
  const readOnly = state._isInCorrectionProcess();
  // The textarea is controlled: typing goes to setText, and the new text comes back through
  // controller.text. Strict containment makes the browser ignore the content when sizing a box, so
  // the fixed heights of 400 and 18 are required; without them both boxes would collapse. The
  // counter shows the untrimmed length, which can exceed that of the saved text.
  return (
    <>
      {/* Contained, so a key press lays out only the field and the counter, not the pages around them. */}
      <div style={{ height: 400, display: "flex", contain: "strict" }}>
        <textarea
          data-testid="answer-field"
          value={controller.text}
          readOnly={readOnly}
          onChange={(e) => controller.setText(e.target.value)}
          placeholder="💭 请输入您的答案..."
          inputMode="text"
          style={{
            flex: 1,
            resize: "none",
            boxSizing: "border-box",
            borderRadius: 12,
            border: `1px solid ${colors.border}`,
            background: readOnly ? withOpacity(colors.divider, 0.4) : colors.surface,
            color: colors.textPrimary,
            padding: 12,
            fontSize: scaledFontSize(15),
            lineHeight: 1.6,
            fontFamily: FONT,
            outline: "none",
            touchAction: PAGE_TOUCH_ACTION,
          }}
        />
      </div>
      <div
        data-testid="answer-counter"
        style={{
          textAlign: "right",
          color: colors.textSecondary,
          fontSize: 12,
          marginTop: 6,
          fontFamily: FONT,
          height: 18,
          contain: "strict",
        }}
      >
        已输入 {state._characterCount} 字
      </div>
    </>
  );
});

/**
 * The Record type demands an entry for each AnswerAction, so adding an action without a label
 * fails to compile. The same holds for `look` in MyAnswerTab.
 */
const ACTION_LABELS: Record<AnswerAction, string> = { save: "保存答案", correct: "AI批改", view: "查看结果" };

const MyAnswerTab = observer(function MyAnswerTab({ state }: { state: AnswerTabsViewerState }) {
  const colors = AppColors.current;
  // Read from the state and not passed down as props, so update() alone is enough to redraw this
  // tab.
  const { answer, taskStatus, onRefreshStatus } = state.props;
  // Banner and buttons come from the same record and cannot drift apart. For a stored, unreviewed
  // answer that is pending at position 3, the banner names 3 people ahead, the action list is
  // empty and the button row is left out.
  const banner = correctionBannerText(taskStatus);
  const actions = answerActions(answer, taskStatus);
  const run = (a: AnswerAction) => {
    // The promises of saving and correcting are not awaited here, so the buttons stay usable
    // meanwhile and the outcome is left to the callbacks in the props.
    if (a === "save") void state.save();
    else if (a === "correct") void state.props.onCorrect();
    else if (answer?.modeId != null) state.props.onViewResult(answer.modeId);
  };
  // Built inside the component because the colours are read at render time, unlike the fixed
  // labels above.
  const look: Record<AnswerAction, CSSProperties> = {
    save: { background: withOpacity(colors.primary, 0.12), color: colors.primary },
    correct: { background: colors.primary, color: "#fff" },
    view: { background: GREEN, color: "#fff" },
  };
  // The buttons stand outside the scrolling part and stay in view while the field scrolls.
  // minHeight: 0 lets that part shrink below its content; a flex child would otherwise grow with
  // it and not scroll. The refresh button appears only when the parent supplied a callback for it.
  return (
    <div style={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }}>
      {actions.length > 0 ? (
        <div style={{ display: "flex", gap: 8, padding: "10px 16px" }}>
          {actions.map((a) => (
            <button
              key={a}
              type="button"
              data-testid={`answer-action-${a}`}
              onClick={() => run(a)}
              style={{
                flex: 1,
                border: "none",
                borderRadius: 10,
                padding: "10px 0",
                fontSize: 14,
                fontWeight: 600,
                fontFamily: FONT,
                cursor: "pointer",
                ...look[a],
              }}
            >
              {ACTION_LABELS[a]}
            </button>
          ))}
        </div>
      ) : null}
      <div
        style={{ flex: 1, minHeight: 0, overflowY: "auto", padding: "4px 16px 16px", touchAction: PAGE_TOUCH_ACTION }}
      >
        {banner !== null ? (
          <div
            data-testid="correction-banner"
            style={{
              display: "flex",
              alignItems: "center",
              gap: 10,
              padding: "10px 12px",
              marginBottom: 10,
              borderRadius: 10,
              background: withOpacity(colors.primary, 0.1),
              color: colors.primary,
              fontSize: 14,
              fontFamily: FONT,
            }}
          >
            <Spinner size={16} color={colors.primary} />
            <span style={{ flex: 1 }}>{banner}</span>
            {onRefreshStatus ? (
              <button
                type="button"
                aria-label="刷新批改状态"
                data-testid="correction-refresh"
                onClick={onRefreshStatus}
                style={{ background: "none", border: "none", padding: 4, cursor: "pointer", display: "flex" }}
              >
                <svg width="20" height="20" viewBox="0 0 24 24" fill={colors.primary} aria-hidden="true">
                  <path d="M17.65 6.35A7.958 7.958 0 0 0 12 4c-4.42 0-7.99 3.58-7.99 8s3.57 8 7.99 8c3.73 0 6.84-2.55 7.73-6h-2.08A5.99 5.99 0 0 1 12 18c-3.31 0-6-2.69-6-6s2.69-6 6-6c1.66 0 3.14.69 4.22 1.78L13 11h7V4l-2.35 2.35z" />
                </svg>
              </button>
            ) : null}
          </div>
        ) : null}
        <AnswerField state={state} />
      </div>
    </div>
  );
});

/**
 * An undefined count means the tab has no badge at all, and 0 hides it too, so no tab shows a
 * zero.
 */
function TabLabel({ label, count }: { label: string; count?: number }) {
  const colors = AppColors.current;
  return (
    <>
      {label}
      {count !== undefined && count > 0 ? (
        <span
          data-testid="tab-badge"
          style={{
            fontSize: 11,
            fontWeight: 700,
            color: colors.primary,
            background: `linear-gradient(135deg, ${withOpacity(colors.primary, 0.15)}, ${withOpacity(colors.secondary, 0.15)})`,
            borderRadius: 8,
            padding: "0 6px",
            lineHeight: "16px",
          }}
        >
          {count}
        </span>
      ) : null}
    </>
  );
}

/**
 * Joins the parent's props to a state object that outlives single renders. The tabs below read
 * from that state, so a finished load or a like redraws the parts that use it without the parent
 * taking part.
 */
export const AnswerTabsViewer = observer(function AnswerTabsViewer(props: AnswerTabsViewerProps) {
  const colors = AppColors.current;
  // The initializer runs once per mount. Later props arrive through update(), which leaves loaded
  // tabs and answers as they are, so the loaded data belongs to the question the viewer was
  // mounted with.
  const [state] = useState(() => new AnswerTabsViewerState(props));
  // Requests start after mounting, not during render. After dispose() a tab load that ends late no
  // longer touches the loading flag or shows a snack.
  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);
  // Every new set of arguments is passed on before the frame is painted.
  useLayoutEffect(() => {
    // Without a dependency list this runs after every render. It does not loop: a redraw caused by
    // the state brings the same props object, and assigning an identical reference notifies no
    // observer.
    state.update(props);
  });
  const count = state._getTabCount();
  // The badge shows how many of the user's answers were loaded, so it is absent until the first
  // reply arrives.
  const labels = [<TabLabel key="my" label="我的答案" count={state._myAnswers.length} />];
  if (count === 3) {
    // The badge is 1 or nothing, since there is one standard answer at most, and it waits until
    // that tab has been opened and loaded.
    labels.push(<TabLabel key="std" label="标准答案" count={state._loadedTabs[1] && state._standardAnswer ? 1 : 0} />);
    labels.push(<TabLabel key="lib" label="答案库" />);
  }
  // The index is capped at the last existing tab, so with one tab a tabIndex of 2 would give
  // min(2, 0) = 0 and the row is not pointed at a page it lacks.
  return (
    <SwipeTabs
      testId={`answer-tabs-${props.questionId}`}
      labels={labels}
      index={Math.min(state.tabIndex, count - 1)}
      onIndexChange={(i) => state._onTabChanged(i)}
      selectedColor={colors.primary}
      unselectedColor={colors.textSecondary}
      dividerColor={colors.divider}
      indicatorWeight={2}
      labelFontSize={14}
      renderPage={(i) => {
        // The order must match the labels above and the indices in _loadTabData: 0 for the user's
        // answers, 1 for the standard answer, anything else for the library. Changing one place
        // alone would load one tab and show another.
        if (i === 0) return <MyAnswerTab state={state} />;
        if (i === 1) return <StandardAnswerTab state={state} />;
        return <AnswerLibraryTab state={state} />;
      }}
    />
  );
});
