// The idiom home: live search, the study card with its review entry, and the idiom and word category cards.
import { observer } from "mobx-react-lite";
import { type CSSProperties, useEffect, useRef, useState } from "react";
import { AppColors, argb, withOpacity } from "../../../config/app_colors";
import { ThemeController } from "../../../controllers/theme_controller";
import type { JsonMap } from "../../../models/service_result";
import { nav } from "../../../toolkit/navigator";
import { Get } from "../../../toolkit/registry";
import { CenteredColumn } from "../../../widgets/centered_column";
import { PullToRefresh } from "../../../widgets/pull_to_refresh/pull_to_refresh";
import {
  type CategoryCard,
  categoryView,
  IdiomGroupListPageState,
  type IdiomHomeNav,
  percentText,
} from "./idiom_group_list_page_state";
import { IdiomIcon, type IdiomIconName } from "./idiom_icons";
import type { IdiomGroupListPageArgs } from "./idiom_route_args";
import { IDIOM_FONT, IdiomStyles, plainButton, RetryButton, Spinner } from "./idiom_widgets";

export type { IdiomGroupListPageArgs };

const COUNT_UP_MS = 650;

/**
 * Fast at the start and slow at the end, for t in 0…1: t = 0 gives 0, t = 0.5 gives 1 - 0.125 =
 * 0.875 and t = 1 gives exactly 1. The last frame of a count therefore ends on its target, apart
 * from floating-point rounding.
 */
function easeOutCubic(t: number): number {
  return 1 - (1 - t) ** 3;
}

/** Counts from the shown value to `target` over 650 ms (from 0 on first show). */
function useCountUp(target: number): number {
  // The state copy makes the component render again on each frame; the effect does not read it, so
  // it need not be among the effect's dependencies.
  const [shown, setShown] = useState(0);
  // Holds the same number as `shown`, but can be read inside the effect without being a
  // dependency. If the effect depended on `shown`, every frame would tear down the animation and
  // start a new one.
  const shownRef = useRef(0);
  useEffect(() => {
    const from = shownRef.current;
    // Nothing to animate, so no frame is requested. This also covers a first show with a target of
    // 0, where the ref already holds 0.
    if (from === target) return;
    const start = performance.now();
    let frame = 0;
    const step = (now: number) => {
      const t = Math.min(1, (now - start) / COUNT_UP_MS);
      // Interpolates between the start value and the target. Going from 0 to 0.4, the frame at 325
      // ms has t = 0.5, an eased 0.875 and so a value of 0.35.
      const v = from + (target - from) * easeOutCubic(t);
      // Recorded on every frame, not just at the end, so that a target that changes halfway
      // continues from the number on screen instead of jumping back to the old start.
      shownRef.current = v;
      setShown(v);
      // Another frame is requested while time remains; t is capped at 1, so the frame that reaches
      // the end is drawn and then the chain stops.
      if (t < 1) frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    // Runs on unmount and before the effect restarts for a new target. Without it two chains of
    // frames would write to the same ref and state, and the number would flicker between two
    // targets.
    return () => cancelAnimationFrame(frame);
  }, [target]);
  return shown;
}

/**
 * Blends two `#rrggbb` colours channel by channel: amount 0 keeps `color`, amount 1 gives
 * `toward`. The card gradient uses it to lighten its first stop: #02b5ff moved 0.6 of the way to
 * white is 2 + 253 × 0.6 = 154, 181 + 74 × 0.6 = 225 and 255, so rgb(154, 225, 255).
 */
function mix(color: string, toward: string, amount: number): string {
  const parse = (c: string) => {
    // Accepts exactly six hex digits after the hash, in either case. Any other notation, such as a
    // three-digit or rgb() colour, counts as black, so a card colour in such a form would turn the
    // light end of the gradient grey.
    const m = /^#([0-9a-f]{6})$/i.exec(c);
    const n = m ? Number.parseInt(m[1], 16) : 0;
    // Splits the 24-bit number into red, green and blue: 0x02b5ff gives 2, 181 and 255.
    return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
  };
  const a = parse(color);
  const b = parse(toward);
  const c = a.map((v, i) => Math.round(v + (b[i] - v) * amount));
  return `rgb(${c[0]}, ${c[1]}, ${c[2]})`;
}

/**
 * Draws one category from its raw map. `categoryView` turns the map into checked display values,
 * while the tap hands the untouched map to the state, which reads the type and total again for the
 * study page. `place` says which of the two cards this is; it goes into the test id and stands in
 * as the type when the map has none.
 */
const CategoryCardView = observer(function CategoryCardView({
  map,
  place,
  state,
}: {
  map: CategoryCard;
  place: "idiom" | "word";
  state: IdiomGroupListPageState;
}) {
  const c = AppColors.current;
  // The whole colour set is passed where a `Palette` is expected; its `primary` colours a card
  // whose map carries no colour of its own.
  const v = categoryView(map, c);
  // The percent text and the bar width both read this animated value, so they move together.
  // `v.progress` is already limited to 0…1 and the easing does not overshoot, which keeps the bar
  // between 0% and 100%.
  const p = useCountUp(v.progress);
  // One of the equal columns under the title. The caller passes the value with its unit already
  // attached, since groups and people are counted with different words.
  const tile = (value: string, label: string) => (
    <div
      style={{
        flex: 1,
        background: "rgba(255,255,255,0.18)",
        borderRadius: 16,
        padding: "10px 6px",
        textAlign: "center",
      }}
    >
      <div style={{ fontSize: 16, fontWeight: 700 }}>{value}</div>
      <div style={{ fontSize: 12, opacity: 0.88, marginTop: 2 }}>{label}</div>
    </div>
  );
  // The blurred strip comes first and the button after it, both positioned, so the button paints
  // over the strip and only its lower edge shows as a coloured shadow. Inside the button the
  // circles and the sparkle are absolutely positioned, and the content rows carry `position:
  // relative` to paint above them; without it the decoration would cover the text. `overflow:
  // hidden` cuts the circles at the rounded corners.
  return (
    <div style={{ position: "relative", paddingBottom: 10 }}>
      <div
        aria-hidden="true"
        style={{
          position: "absolute",
          left: 18,
          right: 18,
          bottom: 0,
          height: 40,
          borderRadius: 28,
          background: withOpacity(v.color, 0.25),
          filter: "blur(6px)",
        }}
      />
      <button
        type="button"
        className="idiom-press"
        data-testid={`category-card-${place}`}
        onClick={() => state._onCategoryTapped(map, place)}
        style={{
          ...plainButton,
          position: "relative",
          display: "block",
          width: "100%",
          textAlign: "left",
          overflow: "hidden",
          color: "#fff",
          borderRadius: 28,
          border: "1px solid rgba(255,255,255,0.35)",
          padding: 20,
          boxSizing: "border-box",
          background: `linear-gradient(135deg, ${mix(v.color, "#ffffff", 0.6)} 0%, ${v.color} 55%, ${withOpacity(v.color, 0.85)} 100%)`,
        }}
      >
        <span
          aria-hidden="true"
          style={{
            position: "absolute",
            width: 140,
            height: 140,
            borderRadius: 70,
            right: -40,
            top: -50,
            background: "rgba(255,255,255,0.14)",
          }}
        />
        <span
          aria-hidden="true"
          style={{
            position: "absolute",
            width: 90,
            height: 90,
            borderRadius: 45,
            left: -30,
            bottom: -30,
            background: "rgba(255,255,255,0.1)",
          }}
        />
        <span aria-hidden="true" style={{ position: "absolute", right: 18, top: 70, opacity: 0.5 }}>
          <IdiomIcon name="sparkle" size={20} color="#fff" />
        </span>
        <div style={{ display: "flex", alignItems: "center", gap: 12, position: "relative" }}>
          <div
            style={{
              width: 56,
              height: 56,
              borderRadius: 18,
              background: "rgba(255,255,255,0.22)",
              display: "flex",
              alignItems: "center",
              justifyContent: "center",
              flex: "none",
            }}
          >
            <IdiomIcon name={v.icon} size={30} color="#fff" />
          </div>
          <div style={{ flex: 1, minWidth: 0 }}>
            <div style={{ fontSize: 21, fontWeight: 800 }}>{v.title}</div>
            <div style={{ fontSize: 14, color: "rgba(255,255,255,0.92)", marginTop: 4, lineHeight: 1.4 }}>
              {v.description}
            </div>
          </div>
          <div
            data-testid="category-badge"
            style={{
              display: "flex",
              alignItems: "center",
              gap: 4,
              flex: "none",
              fontSize: 12,
              fontWeight: 600,
              padding: "4px 10px",
              borderRadius: 12,
              background: "rgba(255,255,255,0.22)",
            }}
          >
            <IdiomIcon name={v.badgeIcon === "openBook" ? "openBook" : "book"} size={14} color="#fff" />
            {v.badge}
          </div>
        </div>
        <div style={{ display: "flex", gap: 10, marginTop: 18, position: "relative" }}>
          {tile(`${v.total} 组`, "收录总数")}
          {tile(`${v.learned} 组`, "已学习")}
          {tile(`${v.studying} 人`, "学习人数")}
        </div>
        <div style={{ marginTop: 18, position: "relative" }}>
          <div style={{ display: "flex", justifyContent: "space-between", fontSize: 13, fontWeight: 600 }}>
            <span>学习进度</span>
            <span data-testid="category-percent">{percentText(p)}</span>
          </div>
          <div
            style={{
              height: 6,
              borderRadius: 3,
              background: "rgba(255,255,255,0.3)",
              marginTop: 8,
              overflow: "hidden",
            }}
          >
            <div style={{ width: `${p * 100}%`, height: "100%", background: "#fff", borderRadius: 3 }} />
          </div>
          <div style={{ fontSize: 12, marginTop: 8, opacity: 0.9 }} data-testid="category-summary">
            {v.summary}
          </div>
        </div>
        <div
          style={{
            display: "flex",
            justifyContent: "flex-end",
            alignItems: "center",
            gap: 2,
            marginTop: 12,
            fontSize: 14,
            fontWeight: 700,
            position: "relative",
          }}
        >
          开始学习
          <IdiomIcon name="chevronRight" size={18} color="#fff" />
        </div>
      </button>
    </div>
  );
});

/**
 * The tiles in screen order. Each key names a field of the state's `userStats`, so the card can
 * look up the number with `s[t.key]` and the compiler rejects a key that does not exist there.
 * `from` and `to` are the ends of the tile's gradient, and `from` also colours the icon.
 */
const STAT_TILES: {
  key: "todayLearned" | "totalLearned" | "needReview";
  label: string;
  from: number;
  to: number;
  icon: IdiomIconName;
}[] = [
  { key: "todayLearned", label: "今日学习", from: 0xffa4c4ff, to: 0xff799bff, icon: "head" },
  { key: "totalLearned", label: "累计学习", from: 0xff8fd6ca, to: 0xff60bfb5, icon: "school" },
  { key: "needReview", label: "待复习", from: 0xfff4d89c, to: 0xffefb876, icon: "refresh" },
];

/**
 * Shows the three statistics and the way into the review. The page draws it only after a load has
 * finished, and a statistics reply without success or data is stored as zeros, so a 0 here can
 * mean either nothing studied or no figures received.
 */
const UserStatsCard = observer(function UserStatsCard({ state }: { state: IdiomGroupListPageState }) {
  const c = AppColors.current;
  const dark = Get.find(ThemeController).isDarkMode;
  const s = state.userStats;
  // In dark mode the bright tile colours are softened with an opacity of 0.6. Gradient and icon go
  // through the same function, so they stay matched in both themes.
  const tint = (v: number) => (dark ? withOpacity(argb(v), 0.6) : argb(v));
  // The review button exists only while something waits for review; with 0 the title column simply
  // takes the free width. `_onReviewTap` can be passed without a wrapper because the state binds
  // its methods to itself.
  return (
    <div
      data-testid="user-stats-card"
      style={{
        background: c.cardBackground,
        borderRadius: 24,
        padding: 20,
        boxShadow: dark ? "0 6px 18px rgba(0,0,0,0.35)" : "0 8px 24px rgba(30, 90, 160, 0.08)",
      }}
    >
      <div style={{ display: "flex", alignItems: "center", gap: 14 }}>
        <div
          style={{
            width: 58,
            height: 58,
            borderRadius: 18,
            flex: "none",
            background: `linear-gradient(135deg, ${c.primary}, ${c.secondary})`,
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
          }}
        >
          <IdiomIcon name="head" size={30} color="#fff" />
        </div>
        <div style={{ flex: 1, minWidth: 0 }}>
          <div style={{ fontSize: 19, fontWeight: 700, color: c.textPrimary }}>我的学习进度</div>
          <div style={{ fontSize: 13, color: c.textSecondary, marginTop: 4 }}>
            今日已学习 {s.todayLearned} 组，继续保持～
          </div>
        </div>
        {s.needReview > 0 && (
          <button
            type="button"
            className="idiom-press"
            onClick={state._onReviewTap}
            style={{
              ...plainButton,
              display: "flex",
              alignItems: "center",
              gap: 4,
              padding: "8px 14px",
              borderRadius: 18,
              color: "#fff",
              fontSize: 14,
              fontWeight: 600,
              background: `linear-gradient(135deg, ${argb(0xffff9800)}, ${argb(0xffef6c00)})`,
              boxShadow: "0 4px 10px rgba(239,108,0,0.3)",
            }}
          >
            <IdiomIcon name="refresh" size={16} color="#fff" />
            复习
          </button>
        )}
      </div>
      <div style={{ display: "flex", gap: 12, marginTop: 18 }}>
        {STAT_TILES.map((t) => (
          <div
            key={t.key}
            data-testid={`stat-${t.key}`}
            style={{
              flex: 1,
              borderRadius: 18,
              padding: "12px 4px",
              textAlign: "center",
              color: "#fff",
              background: `linear-gradient(135deg, ${tint(t.from)}, ${tint(t.to)})`,
              transition: "background 400ms cubic-bezier(0.34, 1.56, 0.64, 1)",
            }}
          >
            <div
              style={{
                width: 34,
                height: 34,
                borderRadius: 17,
                background: "#fff",
                margin: "0 auto 6px",
                display: "flex",
                alignItems: "center",
                justifyContent: "center",
              }}
            >
              <IdiomIcon name={t.icon} size={20} color={tint(t.from)} />
            </div>
            <div style={{ fontSize: 16, fontWeight: 700 }}>{s[t.key]} 组</div>
            <div style={{ fontSize: 12, opacity: 0.92, marginTop: 2 }}>{t.label}</div>
          </div>
        ))}
      </div>
    </div>
  );
});

/**
 * A controlled field: each change goes to `_onSearchChanged`, which stores the text at once and
 * delays the live search, and the stored text comes back as the value. Enter takes a separate path
 * through `_onSearchSubmitted`, which reports in snack bars and neither fills the result panel nor
 * cancels a waiting live search.
 */
const SearchBar = observer(function SearchBar({ state }: { state: IdiomGroupListPageState }) {
  const c = AppColors.current;
  // The highlight stays after the field loses focus as long as it holds text, so a search that is
  // still in effect remains visible.
  const outlined = state.searchFocused || state.searchText !== "";
  // With text, the right end holds the clear button; without, a plain icon with the same size and
  // padding. Both take 20 + 2 × 6 = 32 px, so the input does not change width when the first
  // character is typed.
  return (
    <div
      style={{
        display: "flex",
        alignItems: "center",
        gap: 8,
        height: 52,
        padding: "0 12px 0 16px",
        borderRadius: 26,
        background: c.cardBackground,
        border: `1.5px solid ${outlined ? c.primary : c.border}`,
        boxSizing: "border-box",
        boxShadow: "0 4px 14px rgba(30, 90, 160, 0.06)",
      }}
    >
      <IdiomIcon name="search" size={22} color={outlined ? c.primary : c.textSecondary} />
      <input
        type="text"
        inputMode="search"
        enterKeyHint="search"
        aria-label="搜索成语或实词"
        placeholder="搜索成语或实词..."
        value={state.searchText}
        onChange={(e) => state._onSearchChanged(e.target.value)}
        onFocus={() => state.setSearchFocused(true)}
        onBlur={() => state.setSearchFocused(false)}
        onKeyDown={(e) => {
          if (e.key === "Enter") {
            e.preventDefault();
            // Sends the text as typed, spaces included; the state ignores a blank one. The promise
            // can be dropped because the method turns a failed request into a snack bar itself.
            void state._onSearchSubmitted(state.searchText);
          }
        }}
        style={{
          flex: 1,
          minWidth: 0,
          border: "none",
          outline: "none",
          background: "transparent",
          fontSize: 15,
          color: c.textPrimary,
          fontFamily: "inherit",
        }}
      />
      {state.searchText !== "" ? (
        <button type="button" aria-label="清除" onClick={state.clearField} style={{ ...plainButton, padding: 6 }}>
          <IdiomIcon name="close" size={20} color={c.textSecondary} />
        </button>
      ) : (
        <span style={{ padding: 6 }}>
          <IdiomIcon name="search" size={20} color={c.textDisabled} />
        </span>
      )}
    </div>
  );
});

/**
 * One row of the result panel. It is a plain component and renders again along with
 * `SearchResults`. A hit is unchecked reply data, so each field is tested before use, and a tap
 * passes the whole hit on, letting the state pick the id and name for the detail page.
 */
function SearchResultItem({ hit, state }: { hit: JsonMap; state: IdiomGroupListPageState }) {
  const c = AppColors.current;
  // A hit without a type counts as type 1. Any other value, 2 for example, gets the second label
  // and the secondary colour.
  const isIdiom = hit.type === 1 || hit.type === undefined || hit.type === null;
  const badge = isIdiom ? c.primary : c.secondary;
  const word = typeof hit.word === "string" ? hit.word : "";
  // A pinyin that is missing or not a string becomes empty, and the brackets around it are then
  // left out too; the definition below is treated the same way, so no blank line is drawn.
  const pinyin = typeof hit.pinyin === "string" ? hit.pinyin : "";
  const definition = typeof hit.definition === "string" ? hit.definition : "";
  // `minWidth: 0` lets the text column shrink below its natural width, which keeps the chevron
  // inside the row. The definition is cut after two lines so that one long entry cannot fill the
  // panel.
  return (
    <button
      type="button"
      data-testid="search-hit"
      onClick={() => state._onSearchResultTap(hit)}
      style={{
        ...plainButton,
        display: "flex",
        alignItems: "center",
        gap: 10,
        width: "100%",
        textAlign: "left",
        padding: "12px 16px",
        boxSizing: "border-box",
      }}
    >
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ display: "flex", alignItems: "baseline", gap: 8, flexWrap: "wrap" }}>
          <span
            style={{
              fontSize: 11,
              fontWeight: 600,
              color: badge,
              background: withOpacity(badge, 0.12),
              borderRadius: 6,
              padding: "1px 6px",
            }}
          >
            {isIdiom ? "成语" : "实词"}
          </span>
          <span style={{ fontSize: 16, fontWeight: 600, color: c.textPrimary }}>{word}</span>
          {pinyin !== "" && <span style={{ fontSize: 12, color: c.textSecondary }}>[{pinyin}]</span>}
        </div>
        {definition !== "" && (
          <div
            style={{
              fontSize: 13,
              color: c.textSecondary,
              marginTop: 4,
              display: "-webkit-box",
              WebkitLineClamp: 2,
              WebkitBoxOrient: "vertical",
              overflow: "hidden",
              lineHeight: 1.45,
            }}
          >
            {definition}
          </div>
        )}
      </div>
      <IdiomIcon name="chevronRight" size={18} color={c.textDisabled} />
    </button>
  );
}

/**
 * The panel over the cards, driven by `isSearching` and `searchResults`. While a new keyword is
 * being fetched the header shows the spinner but the earlier hits stay listed, because the state
 * replaces them only when the reply arrives. The closing button calls `_clearSearch`, which keeps
 * the text in the field, unlike the field's own clear button.
 */
const SearchResults = observer(function SearchResults({ state }: { state: IdiomGroupListPageState }) {
  const c = AppColors.current;
  // Placed relative to the scrolling content, so it moves with the search bar: 8 px of padding
  // plus a bar of 52 px end at 60, and `top: 72` leaves a gap of 12. The header keeps its place
  // while the list below it scrolls within the 300 px limit. The empty notice waits until the
  // search has ended; a failed live search shows it as well, since it also ends with no hits.
  return (
    <div
      data-testid="search-results"
      style={{
        position: "absolute",
        left: 16,
        right: 16,
        top: 72,
        maxHeight: 300,
        display: "flex",
        flexDirection: "column",
        background: c.cardBackground,
        borderRadius: 16,
        boxShadow: "0 12px 32px rgba(0,0,0,0.18)",
        overflow: "hidden",
        zIndex: 5,
      }}
    >
      <div
        style={{
          display: "flex",
          alignItems: "center",
          gap: 8,
          padding: "10px 12px 10px 16px",
          borderBottom: `1px solid ${c.divider}`,
          color: c.textSecondary,
          fontSize: 13,
        }}
      >
        {state.isSearching ? (
          <>
            <Spinner size={16} stroke={2} color={c.primary} />
            <span>搜索中...</span>
          </>
        ) : (
          <>
            <IdiomIcon name="search" size={16} color={c.primary} />
            <span>找到 {state.searchResults.length} 个结果</span>
          </>
        )}
        <span style={{ flex: 1 }} />
        <button
          type="button"
          aria-label="关闭搜索结果"
          onClick={state._clearSearch}
          style={{ ...plainButton, padding: 4 }}
        >
          <IdiomIcon name="close" size={18} color={c.textSecondary} />
        </button>
      </div>
      <div style={{ overflowY: "auto", flex: 1 }}>
        {state.searchResults.length > 0
          ? state.searchResults.map((hit, i) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: hits may repeat an id; the list is replaced whole
              <div key={`${String(hit._id)}-${i}`} style={{ borderTop: i > 0 ? `1px solid ${c.divider}` : undefined }}>
                <SearchResultItem hit={hit} state={state} />
              </div>
            ))
          : !state.isSearching && (
              <div style={{ padding: "28px 0", textAlign: "center", color: c.textSecondary }}>
                <IdiomIcon name="searchOff" size={48} color={c.textDisabled} style={{ margin: "0 auto 8px" }} />
                未找到相关成语
              </div>
            )}
      </div>
    </div>
  );
});

/**
 * Builds the state, ties its life to the page and picks the body to show. `navigation` replaces
 * the real routes when given; left out, the state opens pages through its own default.
 */
export const IdiomGroupListPage = observer(function IdiomGroupListPage({
  userId,
  navigation,
}: IdiomGroupListPageArgs & { navigation?: IdiomHomeNav }) {
  // The initialiser runs on the first render only, so a later change of `userId` or `navigation`
  // on the same mounted page does not reach the state. Colours go in as a function, so the state
  // reads the set that is current when it needs one, not the one from the time the page opened.
  const [state] = useState(() => new IdiomGroupListPageState(userId, () => AppColors.current, navigation));
  // Loading starts after the first render, which already shows the spinner because the state
  // begins as loading. The cleanup stops a waiting search and makes replies that arrive after the
  // page has closed be ignored.
  useEffect(() => {
    state.mount();
    return () => state.dispose();
  }, [state]);
  const c = AppColors.current;
  const dark = Get.find(ThemeController).isDarkMode;
  const background = dark
    ? `linear-gradient(135deg, ${argb(0xff1a1d29)} 0%, ${argb(0xff252a3a)} 50%, ${c.background} 100%)`
    : `linear-gradient(135deg, ${argb(0xfff8fbff)} 0%, ${argb(0xffedf6ff)} 50%, ${argb(0xffe6f3ff)} 100%)`;
  // A column filling its positioned parent: the header has a fixed height and the body takes the
  // rest, which gives the scroll area inside a bounded height.
  const page: CSSProperties = {
    position: "absolute",
    inset: 0,
    display: "flex",
    flexDirection: "column",
    background,
    fontFamily: IDIOM_FONT,
    color: c.textPrimary,
  };
  // Exactly one of three bodies is drawn. Loading is tested first, and `_loadData` sets it again
  // on a retry or a pull, so the cards are removed during each reload and their progress counts up
  // from 0 afterwards.
  let body: React.ReactNode;
  if (state.isLoading) {
    body = (
      <CenteredColumn gap={16} padding={0}>
        <Spinner color={c.primary} />
        <div style={{ fontSize: 16, color: c.textSecondary }}>正在加载数据...</div>
      </CenteredColumn>
    );
  } else if (state.errorMessage) {
    // Retry runs the same load as the first one; it clears the message and sets loading, so this
    // view gives way to the spinner at once.
    body = (
      <CenteredColumn gap={16}>
        <IdiomIcon name="error" size={80} color={c.textDisabled} />
        <div style={{ fontSize: 16, textAlign: "center" }}>{state.errorMessage}</div>
        <RetryButton onTap={() => void state._loadData()} background={c.primary} color="#fff" />
      </CenteredColumn>
    );
  } else {
    // The pull gesture receives the promise of `_loadData`, so it can tell when the reload ends.
    // An absent category becomes an empty map, which still draws a card with zeros. The result
    // panel is absolutely positioned and adds no height of its own, so a spacer of 320 px
    // lengthens the scroll content while it is open.
    body = (
      <PullToRefresh onRefresh={state._loadData} alwaysPullable color={c.primary} style={{ flex: 1, minHeight: 0 }}>
        <div
          data-testid="idiom-home-scroll"
          style={{ height: "100%", overflowY: "auto", overscrollBehaviorY: "contain" }}
        >
          <div style={{ position: "relative", padding: "8px 16px 32px" }}>
            <SearchBar state={state} />
            <div style={{ height: 24 }} />
            <UserStatsCard state={state} />
            <div style={{ height: 24 }} />
            <CategoryCardView map={state.categoryInfo.idiomGroups ?? {}} place="idiom" state={state} />
            <div style={{ height: 20 }} />
            <CategoryCardView map={state.categoryInfo.wordGroups ?? {}} place="word" state={state} />
            {state.showSearchResults && <div style={{ height: 320 }} />}
            {state.showSearchResults && <SearchResults state={state} />}
          </div>
        </div>
      </PullToRefresh>
    );
  }
  // The header stands outside the chosen body, so the back button also works while loading and in
  // the error view. Its top margin keeps it below a notch or status bar.
  return (
    <div style={page} data-testid="idiom-home">
      <IdiomStyles />
      <header
        style={{
          flex: "none",
          position: "relative",
          height: 56,
          marginTop: "env(safe-area-inset-top)",
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        <button
          type="button"
          aria-label="返回"
          onClick={() => nav.pop()}
          style={{
            ...plainButton,
            position: "absolute",
            left: 8,
            top: 8,
            width: 40,
            height: 40,
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
          }}
        >
          <IdiomIcon name="chevronLeft" size={28} color={c.textPrimary} />
        </button>
        <h1 style={{ margin: 0, fontSize: 18, fontWeight: 600 }}>成语学习</h1>
      </header>
      {body}
    </div>
  );
});
