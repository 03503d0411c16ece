// The current-affairs entry screen: the progress card (today's and all learned items, items to review, the
// question-limit chip) over one card per module, in a list that can be pulled to refresh.
import { observer } from "mobx-react-lite";
import type { CSSProperties, ReactNode } from "react";
import { AppColors, withOpacity } from "../../../config/app_colors";
import type { JsonMap } from "../../../models/service_result";
import { type Close, showDialog } from "../../../toolkit/dialogs";
import { nav } from "../../../toolkit/navigator";
import { FontScaleWrapper } from "../../../widgets/font_scale";
import { SvgIcon } from "../../../widgets/icons";
import { PageAppBar } from "../../../widgets/page_app_bar";
import { PullToRefresh } from "../../../widgets/pull_to_refresh/pull_to_refresh";
import { usePageState } from "../../../widgets/use_page_state";
import { isDark } from "../../do_question/question_practice_base_page";
import {
  countOf,
  LIST_QUESTION_LIMITS,
  moduleDisplayName,
  RED,
  RealpoliticsListPageState,
} from "./realpolitics_list_page_state";
import type { RealpoliticsListPageArgs } from "./realpolitics_page_args";
import { RealpoliticsError, RealpoliticsLoading } from "./realpolitics_views";
import "./realpolitics.css";

const BLUE = "#2196f3";
const GREEN = "#4caf50";
const ARTICLE_RED = "#ff6b6b";

/**
 * SVG path data by icon name. `as const` keeps the keys literal, and `Icon` types its `name` as
 * `keyof typeof ICONS`, so a misspelt name fails type checking and a new icon needs only an entry
 * here.
 */
export const ICONS = {
  newspaper:
    "M22 3l-1.67 1.67L18.67 3 17 4.67 15.33 3l-1.66 1.67L12 3l-1.67 1.67L8.67 3 7 4.67 5.33 3 3.67 4.67 2 3v16c0 1.1.9 2 2 2h16c1.1 0 2-.9 2-2V3zM11 19H4v-6h7v6zm9 0h-7v-2h7v2zm0-4h-7v-2h7v2zm0-4H4V8h16v3z",
  list: "M3 13h2v-2H3v2zm0 4h2v-2H3v2zm0-8h2V7H3v2zm4 4h14v-2H7v2zm0 4h14v-2H7v2zM7 7v2h14V7H7z",
  dropDown: "M7 10l5 5 5-5z",
  check:
    "M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm-2 15l-5-5 1.41-1.41L10 14.17l7.59-7.59L19 8l-9 9z",
  circle:
    "M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm0 18c-4.42 0-8-3.58-8-8s3.58-8 8-8 8 3.58 8 8-3.58 8-8 8z",
  article:
    "M19 3H5c-1.1 0-2 .9-2 2v14c0 1.1.9 2 2 2h14c1.1 0 2-.9 2-2V5c0-1.1-.9-2-2-2zm-5 14H7v-2h7v2zm3-4H7v-2h10v2zm0-4H7V7h10v2z",
  delete: "M6 19c0 1.1.9 2 2 2h8c1.1 0 2-.9 2-2V7H6v12zM19 4h-3.5l-1-1h-5l-1 1H5v2h14V4z",
  school: "M5 13.18v4L12 21l7-3.82v-4L12 17l-7-3.82zM12 3L1 9l11 6 9-4.91V17h2V9L12 3z",
  quiz: "M4 6H2v14c0 1.1.9 2 2 2h14v-2H4V6zm16-4H8c-1.1 0-2 .9-2 2v12c0 1.1.9 2 2 2h12c1.1 0 2-.9 2-2V4c0-1.1-.9-2-2-2zm-5.99 13c-.59 0-1.05-.47-1.05-1.05 0-.59.47-1.04 1.05-1.04.59 0 1.04.45 1.04 1.04-.01.58-.45 1.05-1.04 1.05zm2.5-6.17c-.63.93-1.23 1.21-1.56 1.81-.13.24-.18.4-.18 1.18h-1.52c0-.41-.06-1.08.26-1.65.41-.73 1.18-1.16 1.63-1.8.48-.68.21-1.94-1.14-1.94-.88 0-1.32.67-1.5 1.23l-1.37-.57C11.51 5.96 12.52 5 13.99 5c1.23 0 2.08.56 2.51 1.26.37.61.58 1.73.01 2.57z",
  inbox:
    "M19 3H4.99c-1.11 0-1.98.89-1.98 2L3 19c0 1.1.88 2 1.99 2H19c1.1 0 2-.9 2-2V5c0-1.11-.9-2-2-2zm0 12h-4c0 1.66-1.35 3-3 3s-3-1.34-3-3H4.99V5H19v10z",
  warning: "M1 21h22L12 2 1 21zm12-3h-2v-2h2v2zm0-4h-2v-4h2v4z",
} as const;

/**
 * Looks the path up by key, so callers never handle path data. `color` may be left out, as on the
 * action buttons and the list glyph of the limit chip; it is then handed on as undefined.
 */
export function Icon({ name, size = 20, color }: { name: keyof typeof ICONS; size?: number; color?: string }) {
  return <SvgIcon path={ICONS[name]} size={size} color={color} />;
}

/**
 * Read at render time instead of being a constant, because both the dark flag and the last dark
 * stop come from the current theme. The light gradient uses three fixed colours; the dark one ends
 * in the theme's own background.
 */
function background(): string {
  const dark = isDark();
  const [a, b, c] = dark ? ["#1a1d29", "#252a3a", AppColors.current.background] : ["#f8fbff", "#edf6ff", "#e6f3ff"];
  return `linear-gradient(135deg, ${a} 0%, ${b} 50%, ${c} 100%)`;
}

/**
 * `fontScaled` is used up here: it decides whether the view sits inside a wrapper that bounds the
 * scale to 0.8–1.5. The view itself gets only `userId`, and both branches render the same screen.
 */
export function RealpoliticsListPage({ userId, fontScaled }: RealpoliticsListPageArgs) {
  return fontScaled ? (
    <FontScaleWrapper minScale={0.8} maxScale={1.5}>
      <RealpoliticsListView userId={userId} />
    </FontScaleWrapper>
  ) : (
    <RealpoliticsListView userId={userId} />
  );
}

/**
 * Creates the one state object of this screen and hands it down as a prop. Cards and chips read
 * their figures from it and call its methods, so they keep no state of their own. Only `ListBody`
 * branches on loading and failure; the app bar stays in place through both.
 */
const RealpoliticsListView = observer(function RealpoliticsListView({ userId }: RealpoliticsListPageArgs) {
  const state = usePageState(() => new RealpoliticsListPageState(userId));
  const colors = AppColors.current;
  return (
    <div
      data-testid="realpolitics-list-page"
      data-route="realpoliticsListPage"
      style={{
        display: "flex",
        flexDirection: "column",
        height: "100%",
        background: background(),
        color: colors.textPrimary,
      }}
    >
      <PageAppBar title="时政学习" background="transparent" />
      <ListBody state={state} />
    </div>
  );
});

/**
 * Shows one of three views, and the order of the tests matters. `_loadData` sets `isLoading` at
 * its start, so a reload, a pulled one included, swaps the whole list for the loading view. On
 * failure it stores `errorText` before it clears `isLoading`, so the list does not flash up
 * between the loading and the error view.
 */
const ListBody = observer(function ListBody({ state }: { state: RealpoliticsListPageState }) {
  const colors = AppColors.current;
  if (state.isLoading) {
    return <RealpoliticsLoading testId="realpolitics-loading" text="正在加载数据..." />;
  }
  // Compared with null, not by truthiness: null alone means "no failure". An empty text would
  // still bring up this view, with the fallback message in its place. The retry button runs the
  // same `_loadData`, which resets `errorText` to null first.
  if (state.errorText !== null) {
    return (
      <RealpoliticsError
        testId="realpolitics-error"
        message={state.errorText || "加载失败"}
        inset={24}
        onRetry={() => void state._loadData()}
      />
    );
  }
  // `onRefresh` returns the promise of `_loadData`, so the widget is given something it can wait
  // for. The progress card is drawn even when there are no modules; only the part below it changes
  // to the empty notice. Cards are keyed by a text `_id`, which ties each to its module when the
  // order changes; without one the position serves, so the third module would get `m2`.
  return (
    <PullToRefresh
      onRefresh={() => state._loadData()}
      alwaysPullable
      color={colors.primary}
      style={{ flex: 1, minHeight: 0 }}
      testId="realpolitics-list"
    >
      <div style={{ height: "100%", overflowY: "auto", overscrollBehavior: "contain" }}>
        <div style={{ padding: 16 }}>
          <ProgressCard state={state} />
          {state.modules.length > 0 ? (
            <div style={{ display: "flex", flexDirection: "column", gap: 16, marginTop: 24 }}>
              {state.modules.map((m, i) => (
                <ModuleCard key={typeof m._id === "string" ? m._id : `m${i}`} state={state} module={m} />
              ))}
            </div>
          ) : (
            <div className="rp-center" style={{ padding: "48px 0" }} data-testid="realpolitics-empty">
              <Icon name="inbox" size={56} color={colors.textDisabled} />
              <div style={{ marginTop: 12, color: colors.textSecondary }}>暂无时政模块</div>
            </div>
          )}
        </div>
      </div>
    </PullToRefresh>
  );
});

/**
 * A function because the card colour and the shadow depend on the theme at render time. The shadow
 * is stronger in dark mode, 0.3 against 0.06 opacity. `ProgressCard` and `ModuleCard` share it, so
 * a change here alters both.
 */
function cardStyle(): CSSProperties {
  const colors = AppColors.current;
  return {
    background: colors.cardBackground,
    borderRadius: 16,
    padding: 16,
    boxShadow: `0 4px 16px ${withOpacity("#000000", isDark() ? 0.3 : 0.06)}`,
  };
}

/**
 * Shows today's figure twice, in the sentence and in the first tile, both from the same `stats`
 * object. Only the review tile gets an `onTap`; it passes the displayed count along, and
 * `_onReviewStatsTap` uses that count to choose between a notice (0) and opening the analysis
 * page.
 */
const ProgressCard = observer(function ProgressCard({ state }: { state: RealpoliticsListPageState }) {
  const colors = AppColors.current;
  // `stats` is null only until the first load ends. `_loadData` stores figures, zeros after a
  // failure, before it clears `isLoading`, so the fallback mainly satisfies the nullable type.
  const stats = state.stats ?? { totalLearned: 0, todayLearned: 0, needReview: 0 };
  return (
    <section style={cardStyle()} data-testid="realpolitics-progress">
      <div style={{ display: "flex", alignItems: "center", gap: 12 }}>
        <div className="rp-badge" style={{ background: withOpacity(BLUE, 0.12) }}>
          <Icon name="newspaper" size={22} color={BLUE} />
        </div>
        <div style={{ flex: 1, minWidth: 0 }}>
          <div style={{ fontSize: 17, fontWeight: 700 }}>我的学习进度</div>
          <div style={{ fontSize: 12, color: colors.textSecondary, marginTop: 2 }}>
            今日已学习 {stats.todayLearned} 条，继续保持～
          </div>
        </div>
        <LimitChip state={state} />
      </div>
      <div style={{ display: "grid", gridTemplateColumns: "1fr 1fr 1fr", gap: 10, marginTop: 16 }}>
        <StatTile label="今日学习" value={stats.todayLearned} from="#a4c4ff" to="#799bff" testId="tile-today" />
        <StatTile label="累计学习" value={stats.totalLearned} from="#8fd6ca" to="#60bfb5" testId="tile-total" />
        <StatTile
          label="待复习"
          value={stats.needReview}
          from="#f4d89c"
          to="#efb876"
          testId="tile-review"
          onTap={() => state._onReviewStatsTap(stats.needReview)}
        />
      </div>
    </section>
  );
});

/**
 * One figure on a gradient. Whether `onTap` is given decides the element: a real button that can
 * take focus and be pressed, or a plain div for a figure that leads nowhere.
 */
function StatTile({
  label,
  value,
  from,
  to,
  testId,
  onTap,
}: {
  label: string;
  value: number;
  from: string;
  to: string;
  testId: string;
  onTap?: () => void;
}) {
  const dark = isDark();
  // In dark mode both gradient stops drop to 0.6 opacity, so the pastel colours mix with the card
  // behind them. Light mode uses them unchanged.
  const a = dark ? withOpacity(from, 0.6) : from;
  const b = dark ? withOpacity(to, 0.6) : to;
  // Built once and placed in either element below, so the two variants cannot drift apart. The
  // value is also the React key of its div: going from 2 to 3 mounts a new element, which is what
  // lets the entry animation run again, while a render with the same number keeps the old one.
  const content = (
    <>
      <div style={{ fontSize: 12, opacity: 0.9 }}>{label}</div>
      {/* A new figure pops in (400 ms, ease-out-back). */}
      <div key={value} className="rp-tile-value" data-testid={`${testId}-value`}>
        {value} 条
      </div>
    </>
  );
  const style: CSSProperties = { background: `linear-gradient(135deg, ${a}, ${b})` };
  return onTap ? (
    <button type="button" className="rp-tile" style={style} data-testid={testId} onClick={onTap}>
      {content}
    </button>
  ) : (
    <div className="rp-tile" style={style} data-testid={testId}>
      {content}
    </div>
  );
}

/**
 * Being an observer, the chip shows a new limit as soon as the menu sets it. Its rectangle is
 * measured on each click, not stored, because the chip moves when the list scrolls and the menu is
 * placed in viewport coordinates.
 */
const LimitChip = observer(function LimitChip({ state }: { state: RealpoliticsListPageState }) {
  const colors = AppColors.current;
  return (
    <button
      type="button"
      data-testid="limit-chip"
      className="rp-chip"
      style={{ background: withOpacity(BLUE, 0.1), color: BLUE, borderColor: withOpacity(BLUE, 0.3) }}
      onClick={(e) => openLimitMenu(state, e.currentTarget.getBoundingClientRect())}
    >
      <Icon name="list" size={16} />
      <span>{state.questionLimit}题</span>
      <Icon name="dropDown" size={16} color={colors.textSecondary} />
    </button>
  );
});

/**
 * The `close` callback refers to `entry`, which is assigned only when `showOverlay` returns. That
 * works because the callback runs on a later tap; calling it while the overlay is still being
 * created would throw, since a `const` cannot be read before its initialisation. The menu
 * positions itself, hence the custom placement.
 */
function openLimitMenu(state: RealpoliticsListPageState, at: DOMRect): void {
  const { entry } = nav.showOverlay(<LimitMenu state={state} at={at} close={() => nav.close(entry)} />, {
    placement: "custom",
    barrierColor: "transparent",
    barrierDismissible: true,
    dismissOnBack: true,
  });
}

/**
 * Placed from the chip's rectangle as it was at opening: 4 px below it, with right edges aligned
 * but at least 8 px from the window's edge. In a 390 px window a chip ending at 358 gives `right:
 * 32`; one ending at 386 would give 4, which is raised to 8. The rectangle is a snapshot and does
 * not follow later layout changes.
 */
const LimitMenu = observer(function LimitMenu({
  state,
  at,
  close,
}: {
  state: RealpoliticsListPageState;
  at: DOMRect;
  close: () => void;
}) {
  const colors = AppColors.current;
  return (
    <div
      role="menu"
      aria-label="题目数量"
      style={{
        position: "fixed",
        top: at.bottom + 4,
        right: Math.max(8, window.innerWidth - at.right),
        minWidth: 120,
        padding: "6px 0",
        background: colors.cardBackground,
        borderRadius: 10,
        boxShadow: "0 4px 16px rgba(0,0,0,0.18)",
      }}
    >
      {LIST_QUESTION_LIMITS.map((n) => {
        // Exactly one entry matches at the start, because the default limit, 15, is itself in
        // `LIST_QUESTION_LIMITS`. A default outside that list would open the menu with nothing
        // ticked.
        const chosen = n === state.questionLimit;
        return (
          <button
            key={n}
            type="button"
            role="menuitemradio"
            aria-checked={chosen}
            className="rp-menu-item"
            style={{ color: chosen ? BLUE : colors.textPrimary }}
            onClick={() => {
              // Picking a number makes no server call. The state keeps it, and
              // `_onStartPracticeTap` reads it when a practice set is opened, so a practice page
              // that is already open keeps the number it was given.
              close();
              state.setQuestionLimit(n);
            }}
          >
            <Icon name={chosen ? "check" : "circle"} size={18} color={chosen ? BLUE : colors.textDisabled} />
            {n}题
          </button>
        );
      })}
    </div>
  );
});

/**
 * One colour serves for both the text and its 10% tint behind, so callers pass a single value.
 */
function Chip({ color, children, testId }: { color: string; children: ReactNode; testId?: string }) {
  return (
    <span className="rp-small-chip" data-testid={testId} style={{ color, background: withOpacity(color, 0.1) }}>
      {children}
    </span>
  );
}

/**
 * `countOf` throws on a value that is not a number, and here that would happen during rendering.
 * It does not for loaded modules, because `_loadData` has already read the same four counts of
 * each entry and turned a bad one into the error view. A further count shown on this card
 * therefore belongs in that loop too.
 */
const ModuleCard = observer(function ModuleCard({
  state,
  module,
}: {
  state: RealpoliticsListPageState;
  module: JsonMap;
}) {
  const colors = AppColors.current;
  const name = moduleDisplayName(module);
  const completed = countOf(module, "completedQuestions");
  const total = countOf(module, "totalQuestions");
  // Counts are truncated whole numbers, so a total of 0.9 becomes 0 and disables the practice
  // button. The same total hides the "已完成" chip, which would otherwise read 0/0. The delete button
  // depends on `completed` instead: without finished questions there is nothing to clear.
  const canPractise = total >= 1;
  return (
    <section style={cardStyle()} data-testid="realpolitics-module" data-module-id={String(module._id ?? "")}>
      <div style={{ display: "flex", alignItems: "center", gap: 12 }}>
        <div className="rp-badge" style={{ background: withOpacity(ARTICLE_RED, 0.12) }}>
          <Icon name="article" size={22} color={ARTICLE_RED} />
        </div>
        <div style={{ flex: 1, minWidth: 0, fontSize: 16, fontWeight: 700 }} data-testid="module-name">
          {name}
        </div>
        {completed > 0 ? (
          <button
            type="button"
            aria-label="清除刷题记录"
            data-testid="clear-records"
            className="rp-delete"
            style={{ background: withOpacity(RED, 0.1), color: RED }}
            onClick={() => showClearRecordsDialog(state, module)}
          >
            <Icon name="delete" size={18} />
          </button>
        ) : null}
      </div>
      <div style={{ display: "flex", flexWrap: "wrap", gap: 8, marginTop: 12 }}>
        <Chip color={GREEN} testId="chip-learned">
          已学习 {countOf(module, "learnedCount")}/{countOf(module, "totalContent")} 条
        </Chip>
        {total > 0 ? (
          <Chip color={BLUE} testId="chip-completed">
            已完成 {completed}/{total} 题
          </Chip>
        ) : null}
      </div>
      <div style={{ display: "grid", gridTemplateColumns: "1fr 1fr", gap: 12, marginTop: 14 }}>
        <button
          type="button"
          className="rp-action"
          style={{ background: ARTICLE_RED }}
          onClick={() => state._onModuleTap(module)}
        >
          <Icon name="school" size={18} />
          学习知识点
        </button>
        <button
          type="button"
          className="rp-action"
          disabled={!canPractise}
          style={{
            background: canPractise ? BLUE : withOpacity(colors.textDisabled, 0.4),
            color: canPractise ? "#ffffff" : colors.textDisabled,
          }}
          onClick={() => state._onStartPracticeTap(module)}
        >
          <Icon name="quiz" size={18} />
          开始刷题
        </button>
      </div>
    </section>
  );
});

/** "清除刷题记录": asks first; "确定清除" clears the module's practice records. */
export function showClearRecordsDialog(state: RealpoliticsListPageState, module: JsonMap): void {
  // Name and id are taken before the dialog opens, so the confirmation acts on the module whose
  // card was tapped, whatever the list holds by then.
  const name = moduleDisplayName(module);
  const id = module._id;
  void showDialog<boolean>((close) => (
    <ClearDialog name={name} completed={countOf(module, "completedQuestions")} close={close} />
  )).then((confirmed) => {
    // Only an explicit `true` clears; "取消" gives `false` and ends here. The type test narrows
    // `_id`, an untyped JSON value, to the string that `_clearPracticeRecords` needs. That method
    // reports the outcome itself, so its promise is not awaited.
    if (confirmed === true && typeof id === "string") void state._clearPracticeRecords(id, name);
  });
}

/**
 * Only asks: both buttons hand their answer to `close`, and the caller does the clearing. It is 48
 * px narrower than the window up to a limit of 320 px, so a 360 px window gives 312 and a 400 px
 * one gives 320.
 */
function ClearDialog({ name, completed, close }: { name: string; completed: number; close: Close<boolean> }) {
  const colors = AppColors.current;
  return (
    <div
      role="dialog"
      aria-label="清除刷题记录"
      style={{
        width: "calc(100vw - 48px)",
        maxWidth: 320,
        borderRadius: 16,
        overflow: "hidden",
        background: colors.cardBackground,
        color: colors.textPrimary,
      }}
    >
      <div
        style={{ display: "flex", alignItems: "center", gap: 8, padding: "14px 18px", background: RED, color: "#fff" }}
      >
        <Icon name="warning" size={22} />
        <span style={{ fontSize: 17, fontWeight: 700 }}>清除刷题记录</span>
      </div>
      <div style={{ padding: "18px 18px 8px" }}>
        <div style={{ fontSize: 15, lineHeight: 1.6 }}>确定要清除《{name}》的刷题记录吗？</div>
        <div style={{ fontSize: 13, color: colors.textSecondary, marginTop: 10, lineHeight: 1.6 }}>
          已完成 {completed} 题的记录将被清空
          <br />
          此操作不可恢复
        </div>
      </div>
      <div style={{ display: "flex", gap: 12, padding: 18 }}>
        <button
          type="button"
          className="rp-dialog-button"
          style={{ background: colors.surface, color: colors.textSecondary }}
          onClick={() => close(false)}
        >
          取消
        </button>
        <button
          type="button"
          className="rp-dialog-button"
          style={{ background: RED, color: "#fff" }}
          onClick={() => close(true)}
        >
          确定清除
        </button>
      </div>
    </div>
  );
}
