// The weekly league (tab 2): the loading, error, enable and ranking views; the user's card, the division and
// global boards and the week's countdown. Built anew on every visit to the tab; the state does the work.
import { observer } from "mobx-react-lite";
import { type CSSProperties, type ReactNode, type RefObject, useEffect, useRef, useState } from "react";
import crownAnimation from "../../assets/animations/crown.json?url";
import loadingAnimation from "../../assets/animations/loading.json?url";
import trophyAnimation from "../../assets/animations/trophy.json?url";
import { AppColors, argb, withOpacity } from "../config/app_colors";
import { ThemeController } from "../controllers/theme_controller";
import type { JsonMap } from "../models/service_result";
import { Get } from "../toolkit/registry";
import { SHARED_ICON_PATHS, SvgIcon } from "../widgets/icons";
import { WindowedList } from "../widgets/windowed_list";
import { getTierDisplayName, getUserZoneInfo } from "./ranking/league_rules";
import { LottieView } from "./ranking/lottie_view";
import "./ranking/ranking_page.css";
import { RankingPageState } from "./ranking/ranking_page_state";

/**
 * SVG path data, handed as it is to `SvgIcon`. `CardTitle` and `Chip` take such a path too, not a
 * key of this table.
 */
const ICON = {
  leaderboard: "M7.5 21H2V9h5.5v12zm7.25-18h-5.5v18h5.5V3zM22 11h-5.5v10H22V11z",
  refresh: SHARED_ICON_PATHS.refresh,
  error: "M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm1 15h-2v-2h2v2zm0-4h-2V7h2v6z",
  person:
    "M12 12c2.21 0 4-1.79 4-4s-1.79-4-4-4-4 1.79-4 4 1.79 4 4 4zm0 2c-2.67 0-8 1.34-8 4v2h16v-2c0-2.66-5.33-4-8-4z",
  star: "M12 17.27L18.18 21l-1.64-7.03L22 9.24l-7.19-.61L12 2 9.19 8.63 2 9.24l5.46 4.73L5.82 21z",
  clock:
    "M11.99 2C6.47 2 2 6.48 2 12s4.47 10 9.99 10C17.52 22 22 17.52 22 12S17.52 2 11.99 2zM12 20c-4.42 0-8-3.58-8-8s3.58-8 8-8 8 3.58 8 8-3.58 8-8 8zm.5-13H11v6l5.25 3.15.75-1.23-4.5-2.67z",
  timer:
    "M15 1H9v2h6V1zm-4 13h2V8h-2v6zm8.03-6.61l1.42-1.42c-.43-.51-.9-.99-1.41-1.41l-1.42 1.42A8.962 8.962 0 0 0 12 4c-4.97 0-9 4.03-9 9s4.02 9 9 9 9-4.03 9-9c0-2.12-.74-4.07-1.97-5.61zM12 20c-3.87 0-7-3.13-7-7s3.13-7 7-7 7 3.13 7 7-3.13 7-7 7z",
  pin: "M12 2C8.13 2 5 5.13 5 9c0 5.25 7 13 7 13s7-7.75 7-13c0-3.87-3.13-7-7-7zm0 9.5a2.5 2.5 0 0 1 0-5 2.5 2.5 0 0 1 0 5z",
  list: "M3 13h2v-2H3v2zm0 4h2v-2H3v2zm0-8h2V7H3v2zm4 4h14v-2H7v2zm0 4h14v-2H7v2zM7 7v2h14V7H7z",
} as const;

/**
 * Set on the page root and repeated on the buttons, because browsers give buttons a font of their
 * own instead of the inherited one.
 */
const FONT = '"PingFang SC", var(--font-family, sans-serif)';

const present = (v: unknown): boolean => v !== null && v !== undefined;
/** A number field as shown: 0 when missing. */
const shown = (v: unknown): string => (present(v) ? String(v) : "0");
/**
 * Only finite numbers pass. A numeric string such as "12" becomes 0, while `shown` would print it
 * as 12; fractions are kept, not rounded.
 */
const intOr0 = (v: unknown): number => (typeof v === "number" && Number.isFinite(v) ? v : 0);
/**
 * A row or record without a tier is treated as "iron", both for the displayed name and for working
 * out the zone.
 */
const tierOf = (entry: JsonMap): string => (present(entry.tier) ? String(entry.tier) : "iron");

export const RankingPage = observer(function RankingPage() {
  // The initializer function runs on the first render only, so redraws keep the same state and its
  // loaded boards. `new RankingPageState()` written directly as the argument would build an unused
  // state on every render.
  const [state] = useState(() => new RankingPageState());
  // Loading starts in the effect and not in the constructor, so each start has a matching
  // `dispose` in the cleanup, also when React runs the effect a second time in development.
  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);
  // Read the theme so a switch redraws the page.
  void Get.find(ThemeController).isDarkMode;
  const c = AppColors.current;
  // The state decides the view and the page only maps it to a component. Header and body read this
  // same value, so the refresh button and the view below it agree within a render.
  const view = state.view;
  return (
    <div
      data-testid="ranking-page"
      data-view={view}
      style={{
        height: "100%",
        display: "flex",
        flexDirection: "column",
        background: c.background,
        color: c.textPrimary,
        fontFamily: FONT,
        paddingTop: "env(safe-area-inset-top, 0px)",
      }}
    >
      <Header state={state} withRefresh={view === "error" || view === "ranking"} />
      <div style={{ flex: "1 1 auto", minHeight: 0, position: "relative" }}>
        {view === "loading" ? (
          <LoadingView />
        ) : view === "error" ? (
          <ErrorView state={state} />
        ) : view === "ranking" ? (
          <RankingView state={state} />
        ) : (
          <EnableView state={state} />
        )}
      </div>
    </div>
  );
});

/**
 * The button is there only in the error and ranking views. A tap raises `_isLoadingRanking`, which
 * switches to the loading view and takes the button away until that flag falls again.
 */
const Header = observer(function Header({ state, withRefresh }: { state: RankingPageState; withRefresh: boolean }) {
  const c = AppColors.current;
  return (
    <header style={{ flex: "none", display: "flex", alignItems: "center", height: 56, padding: "0 16px", gap: 12 }}>
      <span
        style={{
          width: 36,
          height: 36,
          borderRadius: 10,
          background: withOpacity(c.primary, 0.12),
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        <SvgIcon path={ICON.leaderboard} size={22} color={c.primary} />
      </span>
      <h1 style={{ margin: 0, fontSize: 20, fontWeight: 700, flex: "1 1 auto" }}>排行榜</h1>
      {withRefresh ? (
        <button
          type="button"
          aria-label="刷新"
          data-testid="ranking-refresh"
          onClick={() => void state._loadUserRanking()}
          style={iconButton(c.textSecondary)}
        >
          <SvgIcon path={ICON.refresh} size={24} />
        </button>
      ) : null}
    </header>
  );
});

/**
 * The 24 px icon sits centred in a 40 px box, which leaves 8 px of tap area on each side. The zero
 * padding overrides the browser's default button padding.
 */
function iconButton(color: string): CSSProperties {
  return {
    width: 40,
    height: 40,
    border: "none",
    background: "transparent",
    color,
    cursor: "pointer",
    display: "flex",
    alignItems: "center",
    justifyContent: "center",
    padding: 0,
  };
}

/**
 * Shared by the loading and error views, which fill the space under the header and centre their
 * content in it.
 */
const centred: CSSProperties = {
  height: "100%",
  display: "flex",
  flexDirection: "column",
  alignItems: "center",
  justifyContent: "center",
  padding: "0 32px",
  textAlign: "center",
};

/**
 * Refreshing and retrying come through here too, not just the first visit, since
 * `_loadUserRanking` raises the loading flag before anything else.
 */
const LoadingView = observer(function LoadingView() {
  const c = AppColors.current;
  return (
    <div data-testid="ranking-loading" style={centred}>
      <LottieView src={loadingAnimation} size={80} />
      <p style={{ margin: "16px 0 0", fontSize: 15, color: c.textSecondary }}>正在加载排行榜数据...</p>
    </div>
  );
});

/**
 * Shown only while `_loadError` is set, so there is always a text to print. Retrying runs the
 * whole load again, from the user lookup and the settlement check on; starting it clears the
 * error, and this view gives way to the loading one.
 */
const ErrorView = observer(function ErrorView({ state }: { state: RankingPageState }) {
  const c = AppColors.current;
  return (
    <div data-testid="ranking-error" style={centred}>
      <span
        style={{
          width: 64,
          height: 64,
          borderRadius: 16,
          background: withOpacity(c.error, 0.12),
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        <SvgIcon path={ICON.error} size={36} color={c.error} />
      </span>
      <p data-testid="ranking-error-text" style={{ margin: "16px 0 24px", fontSize: 15, color: c.textSecondary }}>
        {state._loadError}
      </p>
      <div style={{ width: 200 }}>
        <ActionButton color={c.success} label="重试" onTap={() => void state._loadUserRanking()} />
      </div>
    </div>
  );
});

/**
 * `onTap` and `isLoading` work separately: a null `onTap` disables the button, while `isLoading`
 * merely swaps the label for a spinner. A caller that wants a busy button to ignore taps must pass
 * both, as the enable and load-more buttons do.
 */
function ActionButton({
  color,
  label,
  onTap,
  isLoading = false,
}: {
  color: string;
  label: string;
  onTap: (() => void) | null;
  isLoading?: boolean;
}) {
  // `aria-busy` becomes undefined when nothing is loading, so the attribute is left out instead of
  // being written as "false".
  return (
    <button
      type="button"
      onClick={onTap ?? undefined}
      disabled={onTap === null}
      aria-busy={isLoading || undefined}
      style={{
        width: "100%",
        height: 48,
        border: "none",
        borderRadius: 12,
        background: color,
        color: "#ffffff",
        fontSize: 16,
        fontWeight: 600,
        fontFamily: FONT,
        cursor: onTap ? "pointer" : "default",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      {isLoading ? <Spinner color="#ffffff" size={20} /> : label}
    </button>
  );
}

/**
 * A ring at 30% strength with its top side in full colour, turned once every 0.8 seconds. The
 * movement needs keyframes named `ranking-spin` in the loaded styles; without them the ring stands
 * still. With `border-box`, `size` is the outer width: 20 px leaves 16 px inside the 2 px border.
 */
function Spinner({ color, size }: { color: string; size: number }) {
  return (
    <span
      role="progressbar"
      aria-label="加载中"
      style={{
        width: size,
        height: size,
        boxSizing: "border-box",
        border: `2px solid ${withOpacity(color, 0.3)}`,
        borderTopColor: color,
        borderRadius: "50%",
        animation: "ranking-spin 0.8s linear infinite",
        display: "inline-block",
      }}
    />
  );
}

/**
 * The caller's `style` is spread last, so it can add a margin or override any of the defaults
 * before it.
 */
function Card({ children, testId, style }: { children: ReactNode; testId?: string; style?: CSSProperties }) {
  const c = AppColors.current;
  return (
    <section
      data-testid={testId}
      style={{ background: c.cardBackground, borderRadius: 16, padding: 20, boxShadow: "var(--shadow-2)", ...style }}
    >
      {children}
    </section>
  );
}

function InfoRow({ label, value }: { label: string; value: string }) {
  const c = AppColors.current;
  return (
    <div style={{ display: "flex", justifyContent: "space-between", alignItems: "center", padding: "6px 0" }}>
      <span style={{ fontSize: 15, color: c.textSecondary }}>{label}</span>
      <span style={{ fontSize: 15, fontWeight: 700, color: c.textPrimary }}>{value}</span>
    </div>
  );
}

/**
 * `color` tints the icon alone; the title keeps the normal text colour of the theme.
 */
function CardTitle({ icon, title, color }: { icon: string; title: string; color: string }) {
  const c = AppColors.current;
  return (
    <div style={{ display: "flex", alignItems: "center", gap: 8, marginBottom: 12 }}>
      <SvgIcon path={icon} size={22} color={color} />
      <h2 style={{ margin: 0, fontSize: 17, fontWeight: 700, color: c.textPrimary }}>{title}</h2>
    </div>
  );
}

/**
 * Reached when the load succeeded but the record names no division. Starting the ranking calls
 * `_enableRanking`, which reloads the standing; once a division is in the record, the page moves
 * on to the ranking view by itself.
 */
const EnableView = observer(function EnableView({ state }: { state: RankingPageState }) {
  const c = AppColors.current;
  // A user without a division can still have a tier and experience, so the figures are shown when
  // a record is held and the card is left out otherwise.
  const record = state.record;
  // `pre-line` on the paragraph below turns the `\n` in its text into a real line break; by
  // default HTML would show it as a space.
  return (
    <div data-testid="ranking-enable" style={{ height: "100%", overflowY: "auto", padding: "8px 16px 32px" }}>
      <div style={{ display: "flex", flexDirection: "column", alignItems: "center", textAlign: "center" }}>
        <LottieView src={trophyAnimation} size={120} />
        <h2 style={{ margin: "12px 0 8px", fontSize: 22, fontWeight: 700 }}>开启排行榜</h2>
        <p
          style={{ margin: "0 0 24px", fontSize: 14, lineHeight: 1.6, color: c.textSecondary, whiteSpace: "pre-line" }}
        >
          {"加入排行榜，与其他学习者一起竞争！\n根据你的段位，我们会为你匹配合适的分区。"}
        </p>
      </div>
      {record ? (
        <Card testId="ranking-user-info" style={{ marginBottom: 24 }}>
          <CardTitle icon={ICON.person} title="当前学习数据" color={c.primary} />
          <InfoRow label="段位" value={getTierDisplayName(present(record.tier) ? String(record.tier) : "")} />
          <InfoRow label="总经验" value={shown(record.totalExp)} />
          <InfoRow label="本周经验" value={shown(record.weekExp)} />
        </Card>
      ) : null}
      <ActionButton
        color={c.success}
        label="开启排行榜"
        onTap={state._isEnablingRanking ? null : () => void state._enableRanking()}
        isLoading={state._isEnablingRanking}
      />
    </div>
  );
});

/**
 * The user's card appears as soon as the record is there. The card with both boards waits for the
 * first division reply, so the global board cannot be opened before that either.
 */
const RankingView = observer(function RankingView({ state }: { state: RankingPageState }) {
  // This element does the scrolling for the card and the boards together. The ref is passed down
  // so the windowed lists can follow its position instead of having a scroll box of their own.
  const scroll = useRef<HTMLDivElement | null>(null);
  // The ranking view is chosen only when a record with a division is held, so the empty object
  // mainly satisfies the type. It would show as tier "iron" with zero figures.
  const record = state.record ?? {};
  return (
    <div
      ref={scroll}
      data-testid="ranking-scroll"
      style={{ height: "100%", overflowY: "auto", padding: "8px 16px 32px", boxSizing: "border-box" }}
    >
      <UserRankingCard state={state} record={record} />
      {state._divisionReply ? <RankingTabsCard state={state} scroll={scroll} /> : null}
    </div>
  );
});

/**
 * One colour gives the whole chip: 12% for the fill, 30% for the border and full strength for the
 * text. The text stays on one line, so a row of chips wraps between chips and not inside one.
 */
function Chip({ icon, text, color, testId }: { icon: string; text: string; color: string; testId?: string }) {
  return (
    <span
      data-testid={testId}
      style={{
        display: "inline-flex",
        alignItems: "center",
        gap: 4,
        padding: "4px 10px",
        borderRadius: 14,
        background: withOpacity(color, 0.12),
        border: `1px solid ${withOpacity(color, 0.3)}`,
        color,
        fontSize: 13,
        fontWeight: 600,
        whiteSpace: "nowrap",
      }}
    >
      <SvgIcon path={icon} size={14} />
      {text}
    </span>
  );
}

/**
 * Used twice: with its label in the user's card and as the bare time beside the board tabs. Both
 * read the same state, so each countdown refresh changes them together.
 */
const CountdownChip = observer(function CountdownChip({
  state,
  withLabel,
}: {
  state: RankingPageState;
  withLabel: boolean;
}) {
  const c = AppColors.current;
  // The text is empty until the first good countdown reply, and again if a reply carries none; no
  // chip is drawn then.
  if (state._weekCountdownText === "") return null;
  // Near the end of the week both chips turn to the error colour, and the labelled one changes its
  // clock for the timer icon. The bare chip uses the timer icon all the time, so only its colour
  // changes.
  const near = state._weekEndNear;
  return (
    <Chip
      testId={withLabel ? "countdown-chip" : "board-countdown-chip"}
      icon={near || !withLabel ? ICON.timer : ICON.clock}
      text={withLabel ? `本周剩余：${state._weekCountdownText}` : state._weekCountdownText}
      color={near ? c.error : c.primary}
    />
  );
});

const UserRankingCard = observer(function UserRankingCard({
  state,
  record,
}: {
  state: RankingPageState;
  record: JsonMap;
}) {
  const c = AppColors.current;
  const tier = tierOf(record);
  // A missing or non-numeric rank becomes 0, and the row with the division rank is then left out.
  // A rank of 7 shows as "#7".
  const rank = intOr0(record.rank);
  const totalUsers = intOr0(record.totalUsers);
  // The zone depends on the size of the division as well as the rank, so without a positive total
  // no zone is worked out and the chip is dropped.
  const zone = totalUsers > 0 ? getUserZoneInfo(rank, totalUsers, tier) : null;
  return (
    <Card testId="user-ranking-card" style={{ marginBottom: 16 }}>
      <CardTitle icon={ICON.star} title="我的排位" color={argb(0xffffb300)} />
      <InfoRow label="我的段位" value={getTierDisplayName(tier)} />
      {rank > 0 ? <InfoRow label="分区排名" value={`#${rank}`} /> : null}
      <div style={{ display: "flex", flexWrap: "wrap", gap: 8, margin: "8px 0" }}>
        <CountdownChip state={state} withLabel />
        {zone ? <Chip testId="user-zone-chip" icon={ICON.pin} text={zone.zoneName} color={zone.color} /> : null}
      </div>
      <div style={{ height: 1, background: c.divider, margin: "12px 0" }} />
      <div style={{ display: "flex", alignItems: "stretch" }}>
        <StatItem label="本周经验" value={shown(record.weekExp)} color={c.primary} />
        <span style={{ width: 1, background: c.divider, margin: "0 12px" }} />
        <StatItem label="总经验" value={shown(record.totalExp)} color={c.primary} />
      </div>
    </Card>
  );
});

/**
 * A flex basis of 0 gives both figures the same width however many digits they have; with `auto`
 * the longer number would take more room.
 */
function StatItem({ label, value, color }: { label: string; value: string; color: string }) {
  const c = AppColors.current;
  return (
    <div
      style={{
        flex: "1 1 0",
        borderRadius: 12,
        background: withOpacity(color, 0.08),
        padding: "12px 8px",
        textAlign: "center",
      }}
    >
      <div style={{ fontSize: 24, fontWeight: 700, color }}>{value}</div>
      <div style={{ fontSize: 13, color: c.textSecondary, marginTop: 4 }}>{label}</div>
    </div>
  );
}

/**
 * Only the selected board is mounted. Switching tabs builds its list anew, but the rows stay in
 * the state, so returning to a board needs no new request.
 */
const RankingTabsCard = observer(function RankingTabsCard({
  state,
  scroll,
}: {
  state: RankingPageState;
  scroll: RefObject<HTMLDivElement | null>;
}) {
  const c = AppColors.current;
  return (
    <Card testId="ranking-tabs-card">
      {/* On a phone too narrow for the tabs and the countdown side by side, the countdown goes under the tabs. */}
      <div style={{ display: "flex", flexWrap: "wrap", alignItems: "center", gap: 8, marginBottom: 16 }}>
        <div
          role="tablist"
          style={{
            flex: "1 1 auto",
            display: "flex",
            borderRadius: 10,
            background: withOpacity(c.primary, 0.08),
            padding: 3,
          }}
        >
          {(["分区排行", "全区排行"] as const).map((label, i) => {
            // The index in the label array is the board number: 0 is the division and 1 the global
            // board. Reordering the labels without changing `selectBoard` and the choice of board
            // below would open the wrong one.
            const selected = state._selectedBoard === i;
            return (
              <button
                key={label}
                type="button"
                role="tab"
                aria-selected={selected}
                onClick={() => state.selectBoard(i as 0 | 1)}
                style={{
                  flex: "1 1 0",
                  height: 34,
                  padding: "0 8px",
                  whiteSpace: "nowrap",
                  border: "none",
                  borderRadius: 8,
                  background: selected ? c.primary : "transparent",
                  color: selected ? "#ffffff" : c.textSecondary,
                  fontSize: 14,
                  fontWeight: 600,
                  fontFamily: FONT,
                  cursor: "pointer",
                  transition: "background-color 200ms ease-out, color 200ms ease-out",
                }}
              >
                {label}
              </button>
            );
          })}
        </div>
        <div style={{ marginLeft: "auto" }}>
          <CountdownChip state={state} withLabel={false} />
        </div>
      </div>
      {state._selectedBoard === 0 ? (
        <DivisionBoard state={state} scroll={scroll} />
      ) : (
        <GlobalBoard state={state} scroll={scroll} />
      )}
    </Card>
  );
});

/**
 * Stands in place of a list, either with a spinner while a first load runs or with a list icon
 * when there is nothing to show.
 */
function EmptyBoard({ text, spinner = false }: { text: string; spinner?: boolean }) {
  const c = AppColors.current;
  return (
    <div
      data-testid="board-empty"
      style={{ padding: "32px 0", display: "flex", flexDirection: "column", alignItems: "center", gap: 12 }}
    >
      {spinner ? (
        <Spinner color={c.primary} size={28} />
      ) : (
        <SvgIcon path={ICON.list} size={40} color={c.textDisabled} />
      )}
      <span style={{ fontSize: 14, color: c.textSecondary }}>{text}</span>
    </div>
  );
}

/**
 * The rows arrive in one reply, so there is no footer and no paging. Their order is kept as
 * received and gives each row its position.
 */
const DivisionBoard = observer(function DivisionBoard({
  state,
  scroll,
}: {
  state: RankingPageState;
  scroll: RefObject<HTMLDivElement | null>;
}) {
  const rows = state.divisionRows;
  const ownId = state.ownId;
  // Covers both an empty list and a reply in which `divisionRows` finds no list at all.
  if (rows.length === 0) return <EmptyBoard text="暂无排行榜数据" />;
  // `ownId` is tested first because it and a row's `userId` can both be undefined, and that row
  // would then be marked as the user's own. Passing `boardSize` makes `RankingRow` show weekly
  // experience and a zone. The size estimate is 72 + 12 = 84 px a row.
  return (
    <WindowedList
      testId="division-board"
      ariaLabel="分区排行"
      items={rows}
      scrollParent={scroll}
      estimateSize={ROW_HEIGHT + ROW_GAP}
      renderItem={(entry, i) => (
        <RankingRow
          entry={entry}
          position={i + 1}
          isOwn={present(ownId) && entry.userId === ownId}
          boardSize={rows.length}
        />
      )}
    />
  );
});

const GlobalBoard = observer(function GlobalBoard({
  state,
  scroll,
}: {
  state: RankingPageState;
  scroll: RefObject<HTMLDivElement | null>;
}) {
  const c = AppColors.current;
  // The spinner takes the whole board only while there is nothing to show. When more rows are
  // loading, the board is already held, so the list stays and just the footer button spins.
  if (state._isLoadingGlobal && state._globalBoard === null) return <EmptyBoard text="正在加载全区排行榜..." spinner />;
  // Also the result of a failed first load, since the state logs that error and leaves the board
  // null.
  if (state._globalBoard === null) return <EmptyBoard text="暂无全区排行榜数据" />;
  const rows = state.globalRows;
  const ownId = state.ownId;
  // Three cases: a button while the server reports more pages, a closing line once all rows are
  // loaded, and nothing for a board without rows. While a page is loading the button has no
  // `onTap`, so it cannot be tapped again.
  const footer = state._globalHasMore ? (
    <div style={{ paddingTop: 4 }}>
      <ActionButton
        color={c.primary}
        label="加载更多"
        onTap={state._isLoadingGlobal ? null : () => void state._loadGlobalRanking({ loadMore: true })}
        isLoading={state._isLoadingGlobal}
      />
    </div>
  ) : rows.length > 0 ? (
    <p style={{ margin: "4px 0 0", textAlign: "center", fontSize: 13, color: c.textSecondary }}>已加载全部数据</p>
  ) : null;
  // Positions come from the index in the joined list, not from a field of the row, so they run on
  // across pages: after a first page of 50 rows, the next page starts at 51. Without `boardSize`
  // the rows show total experience and no zone.
  return (
    <WindowedList
      testId="global-board"
      ariaLabel="全区排行"
      items={rows}
      scrollParent={scroll}
      estimateSize={ROW_HEIGHT + ROW_GAP}
      footer={footer}
      renderItem={(entry, i) => (
        <RankingRow entry={entry} position={i + 1} isOwn={present(ownId) && entry.userId === ownId} />
      )}
    />
  );
});

/** A board row's height and the space under it. */
const ROW_HEIGHT = 72;
/**
 * Drawn as padding inside the row's outer box, not as a margin, so the box measures the full 84 px
 * that both boards give as their estimate. Change the height or the gap here and the estimates
 * follow.
 */
const ROW_GAP = 12;

const BADGE = {
  1: argb(0xffffd700),
  2: argb(0xffc0c0c0),
  3: argb(0xffcd7f32),
} as const;

/**
 * Each form keeps `data-position`, which matters for first place, where a crown animation replaces
 * the number.
 */
function PositionBadge({ position }: { position: number }) {
  const c = AppColors.current;
  // `flex: "none"` holds the badge at 36 px, so a long user name is cut short instead of squeezing
  // it.
  const box: CSSProperties = {
    width: 36,
    height: 36,
    borderRadius: 10,
    flex: "none",
    display: "flex",
    alignItems: "center",
    justifyContent: "center",
    fontWeight: 700,
  };
  if (position === 1) {
    return (
      <span data-testid="badge" data-position={1} style={{ ...box, background: BADGE[1] }}>
        <LottieView src={crownAnimation} size={24} />
      </span>
    );
  }
  // Comparing with the literals narrows `position` to 2 or 3, which lets `BADGE[position]` pass
  // the type check; a test such as `position <= 3` would not.
  if (position === 2 || position === 3) {
    return (
      <span
        data-testid="badge"
        data-position={position}
        style={{ ...box, background: BADGE[position], color: "#ffffff", fontSize: 18 }}
      >
        {position}
      </span>
    );
  }
  // This form alone has a border, so it sets `border-box` to stay 36 px wide like the coloured
  // badges.
  return (
    <span
      data-testid="badge"
      data-position={position}
      style={{
        ...box,
        background: withOpacity(argb(0xff9e9e9e), 0.12),
        border: `1px solid ${withOpacity(argb(0xff9e9e9e), 0.4)}`,
        boxSizing: "border-box",
        color: c.textSecondary,
        fontSize: 15,
      }}
    >
      {position}
    </span>
  );
}

/** One row of either board; division rows (with `boardSize`) carry the zone chip. */
function RankingRow({
  entry,
  position,
  isOwn,
  boardSize,
}: {
  entry: JsonMap;
  position: number;
  isOwn: boolean;
  /**
   * Left out for the global board. Its presence, not its value, decides which kind of row is
   * drawn.
   */
  boardSize?: number;
}) {
  const c = AppColors.current;
  const tier = tierOf(entry);
  const division = boardSize !== undefined;
  // On a board of 30 rows, the fifth row asks for the zone of rank 5 out of 30 in that row's own
  // tier. Its place in the list serves as the rank, so the rows must come in ranking order.
  const zone = division && boardSize > 0 ? getUserZoneInfo(position, boardSize, tier) : null;
  // With `weekExp` 120 a division row reads "120 经验". A global row reads `totalExp` instead, and
  // "0 总经验" when that is missing.
  const exp = division ? `${shown(entry.weekExp)} 经验` : `${shown(entry.totalExp)} 总经验`;
  // The user's own row has a thicker border, 2.5 px against 1.5 px, but `border-box` and the fixed
  // height keep it as tall as the others. `minWidth: 0` on the text column lets it shrink below
  // its content's width; without it a long name would push the row wider and never reach its
  // ellipsis.
  return (
    <div style={{ paddingBottom: ROW_GAP }}>
      <div
        data-testid="ranking-row"
        data-own={isOwn || undefined}
        style={{
          display: "flex",
          alignItems: "center",
          gap: 12,
          // A fixed height, so the windowed list's estimate is exact and scrolling never re-lays the whole board.
          height: ROW_HEIGHT,
          boxSizing: "border-box",
          padding: "0 14px",
          borderRadius: 14,
          background: isOwn ? withOpacity(c.primary, 0.1) : c.cardBackground,
          border: `${isOwn ? 2.5 : 1.5}px solid ${isOwn ? c.primary : c.border}`,
          boxShadow: isOwn ? "0 4px 12px rgba(2, 181, 255, 0.25)" : "0 1px 3px rgba(0, 0, 0, 0.06)",
        }}
      >
        <PositionBadge position={position} />
        <div style={{ flex: "1 1 auto", minWidth: 0 }}>
          <div
            style={{
              fontSize: 15,
              fontWeight: 600,
              color: isOwn ? c.primary : c.textPrimary,
              whiteSpace: "nowrap",
              overflow: "hidden",
              textOverflow: "ellipsis",
            }}
          >
            {present(entry.userName) ? String(entry.userName) : "未知用户"}
          </div>
          <div style={{ display: "flex", alignItems: "center", gap: 8, marginTop: 4 }}>
            {/* On a narrow phone the figures give way (cut with an ellipsis); the zone chip keeps its one line. */}
            <span
              style={{
                fontSize: 13,
                color: c.textSecondary,
                whiteSpace: "nowrap",
                overflow: "hidden",
                textOverflow: "ellipsis",
                minWidth: 0,
              }}
            >
              {getTierDisplayName(tier)} · {exp}
            </span>
            {zone ? (
              <span
                data-testid="row-zone"
                style={{
                  flex: "none",
                  whiteSpace: "nowrap",
                  fontSize: 11,
                  fontWeight: 600,
                  padding: "1px 6px",
                  borderRadius: 8,
                  color: zone.color,
                  background: withOpacity(zone.color, 0.12),
                }}
              >
                {zone.zoneName}
              </span>
            ) : null}
          </div>
        </div>
        {isOwn ? (
          <span
            style={{
              flex: "none",
              padding: "2px 8px",
              borderRadius: 10,
              background: c.primary,
              color: "#ffffff",
              fontSize: 12,
              fontWeight: 700,
            }}
          >
            我
          </span>
        ) : null}
      </div>
    </div>
  );
}
