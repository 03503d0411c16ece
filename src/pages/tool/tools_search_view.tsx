// The tool hub's search bar and its results overlay. The overlay lies in a portal above the page (not on the
// navigator's stack, so the field keeps its taps and back still leaves the page), measured from the bar each
// time it is shown.
import { observer } from "mobx-react-lite";
import { type RefObject, useLayoutEffect, useState } from "react";
import { createPortal } from "react-dom";
import { AppColors, argb, withOpacity } from "../../config/app_colors";
import type { JsonMap } from "../../models/service_result";
import { SvgIcon } from "../../widgets/icons";
import { htmlToPlainText, SEARCH_CATEGORIES, type SearchCategory, type ToolsSearchState } from "./tools_search_state";

/**
 * Every value is path data handed to `SvgIcon` as its `path`, with size and colour chosen where it
 * is drawn, so one glyph can serve at several sizes. `searchOff` is the `search` path with one
 * more subpath at its end, so a change to the magnifier's outline has to be made in both.
 */
const ICON = {
  search:
    "M15.5 14h-.79l-.28-.27A6.471 6.471 0 0 0 16 9.5 6.5 6.5 0 1 0 9.5 16c1.61 0 3.09-.59 4.23-1.57l.27.28v.79l5 4.99L20.49 19l-4.99-5zm-6 0C7.01 14 5 11.99 5 9.5S7.01 5 9.5 5 14 7.01 14 9.5 11.99 14 9.5 14z",
  clear: "M19 6.41L17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z",
  searchOff:
    "M15.5 14h-.79l-.28-.27A6.471 6.471 0 0 0 16 9.5 6.5 6.5 0 1 0 9.5 16c1.61 0 3.09-.59 4.23-1.57l.27.28v.79l5 4.99L20.49 19l-4.99-5zm-6 0C7.01 14 5 11.99 5 9.5S7.01 5 9.5 5 14 7.01 14 9.5 11.99 14 9.5 14zM7 9h5v1H7z",
  arrow: "M12 4l-1.41 1.41L16.17 11H4v2h12.17l-5.58 5.59L12 20l8-8z",
  calculator:
    "M19 3H5c-1.1 0-2 .9-2 2v14c0 1.1.9 2 2 2h14c1.1 0 2-.9 2-2V5c0-1.1-.9-2-2-2zm0 16H5V5h14v14zM6.25 7.72h5v1.5h-5zM13 15.75h5v1.5h-5zm0-2.5h5v1.5h-5zM8 18h1.5v-2h2v-1.5h-2v-2H8v2H6v1.5h2zm6.09-7.05l1.41-1.41 1.41 1.41 1.06-1.06-1.41-1.42 1.41-1.41L16.91 6 15.5 7.41 14.09 6l-1.06 1.06 1.41 1.41-1.41 1.42z",
  note: "M14.06 9.02l.92.92L5.92 19H5v-.92l9.06-9.06M17.66 3c-.25 0-.51.1-.7.29l-1.83 1.83 3.75 3.75 1.83-1.83a.996.996 0 0 0 0-1.41l-2.34-2.34c-.2-.2-.45-.29-.71-.29zm-3.6 3.19L3 17.25V21h3.75L17.81 9.94l-3.75-3.75z",
  school:
    "M12 3L1 9l4 2.18v6L12 21l7-3.82v-6l2-1.09V17h2V9L12 3zm6.82 6L12 12.72 5.18 9 12 5.28 18.82 9zM17 15.99l-5 2.73-5-2.73v-3.72L12 15l5-2.73v3.72z",
  more: "M6 10c-1.1 0-2 .9-2 2s.9 2 2 2 2-.9 2-2-.9-2-2-2zm12 0c-1.1 0-2 .9-2 2s.9 2 2 2 2-.9 2-2-.9-2-2-2zm-6 0c-1.1 0-2 .9-2 2s.9 2 2 2 2-.9 2-2-.9-2-2-2z",
} as const;

/**
 * The `Record` type makes the compiler ask for an entry per category: adding one to
 * `SEARCH_CATEGORIES` fails here until it has a title, an icon and a colour. The order on screen
 * comes from that array, not from this object. The colours are computed once at load and do not
 * follow `AppColors.current`.
 */
const SECTIONS: Record<SearchCategory, { title: string; icon: string; color: string }> = {
  xingce: { title: "行测", icon: ICON.calculator, color: argb(0xff02b5ff) },
  shenlun: { title: "申论", icon: ICON.note, color: argb(0xff4ecdc4) },
  gongji: { title: "公基", icon: ICON.school, color: argb(0xffff9800) },
  others: { title: "其他", icon: ICON.more, color: argb(0xff9e9e9e) },
};

/**
 * The input is controlled: its text lives in `search.text`, and typing writes it back through
 * `_onSearchChanged`. `onSelect` calls the same method without an argument, so moving the cursor
 * keeps the text but restarts the 500 ms pause. `search.clear` can be passed bare as a handler
 * only because the state is built with `autoBind`.
 */
export const SearchBar = observer(function SearchBar({
  search,
  barRef,
}: {
  /**
   * Must be the same instance the overlay gets, since typing and focus here change the flags that
   * the overlay draws from.
   */
  search: ToolsSearchState;
  /**
   * Attached to the outer element, padding included, so the overlay measures more than the visible
   * field.
   */
  barRef: RefObject<HTMLDivElement | null>;
}) {
  const c = AppColors.current;
  // Focus changes only colours. The 2 px border is there in both states, transparent when
  // unfocused, so the field's contents do not shift as focus comes and goes.
  const focused = search.focused;
  // The clear button tests the raw text, not the trimmed one. A field holding only spaces counts
  // as empty for searching, yet it still offers the button to remove them.
  return (
    <div ref={barRef} data-testid="search-bar" style={{ flex: "none", padding: "12px 16px" }}>
      <div
        data-field
        style={{
          display: "flex",
          alignItems: "center",
          gap: 8,
          height: 48,
          padding: "0 12px",
          borderRadius: 16,
          background: c.cardBackground,
          boxShadow: "0 2px 10px rgba(0, 0, 0, 0.08)",
          border: `2px solid ${focused ? withOpacity(c.primary, 0.3) : "transparent"}`,
          boxSizing: "border-box",
        }}
      >
        <SvgIcon path={ICON.search} size={24} color={focused ? c.primary : c.textSecondary} />
        <input
          type="search"
          data-testid="search-input"
          aria-label="搜索题目"
          placeholder="搜索题目关键词..."
          value={search.text}
          onChange={(e) => search._onSearchChanged(e.currentTarget.value)}
          onSelect={() => search._onSearchChanged()}
          onFocus={() => search._onFocusChanged(true)}
          onBlur={() => search._onFocusChanged(false)}
          className="tools-search-input"
          style={{
            flex: "1 1 auto",
            minWidth: 0,
            height: "100%",
            border: "none",
            outline: "none",
            background: "transparent",
            color: c.textPrimary,
            fontSize: 15,
            fontWeight: 500,
          }}
        />
        {search.text !== "" ? (
          <button
            type="button"
            aria-label="清除"
            onPointerDown={(e) => e.preventDefault()}
            onClick={search.clear}
            style={{
              border: "none",
              background: "transparent",
              color: c.textSecondary,
              padding: 4,
              cursor: "pointer",
              display: "flex",
            }}
          >
            <SvgIcon path={ICON.clear} size={20} />
          </button>
        ) : null}
      </div>
    </div>
  );
});

/** The overlay under the bar, while it is shown. */
export const SearchOverlay = observer(function SearchOverlay({
  search,
  barRef,
}: {
  search: ToolsSearchState;
  /**
   * Filled by `SearchBar`. While it is null there is nothing to measure, and the overlay draws
   * nothing.
   */
  barRef: RefObject<HTMLDivElement | null>;
}) {
  // Null means "not measured". The first render after a showing returns nothing, then the layout
  // effect sets the position and React renders again before the browser paints, so the overlay is
  // not seen in a wrong place.
  const [top, setTop] = useState<number | null>(null);
  // A second showing leaves `overlayShown` at true, so that flag alone would not run the effect
  // again. A search that completes shows the overlay twice, at its start and when its reply is in,
  // and the counter makes both measure the bar.
  const showing = search.overlayShowing;
  const shown = search.overlayShown;
  // Measured from the bar each time the overlay is shown.
  // biome-ignore lint/correctness/useExhaustiveDependencies: `showing` counts the showings
  useLayoutEffect(() => {
    const bar = barRef.current;
    if (!shown || !bar) {
      // Forgets the old position, so the next showing waits for a fresh measurement instead of
      // first drawing at the last one.
      setTop(null);
      return;
    }
    // The rectangle is relative to the viewport, as is the overlay's `position: fixed`, so no
    // scroll offset is added.
    const rect = bar.getBoundingClientRect();
    // Leaves 8 px under the bar's box. The 48 px field with 12 px padding above and below is 72
    // high, so a bar at 100 puts the overlay at 100 + 72 + 8 = 180. A height of 0, as for a bar
    // inside a `display: none` parent, gives null and keeps the overlay away.
    setTop(rect.height > 0 ? rect.top + rect.height + 8 : null);
  }, [shown, showing, barRef]);
  // This return has to stay below the hooks, which React needs in the same order on every render.
  // The `document` test covers rendering where there is no DOM, as the portal needs
  // `document.body`.
  if (!shown || top === null || typeof document === "undefined") return null;
  const c = AppColors.current;
  // Rendering into the body keeps a page ancestor's `overflow` or `transform` from clipping or
  // shifting the fixed box. A running search takes precedence over the rows: earlier results stay
  // in the state behind the spinner and come back if the request fails.
  return createPortal(
    // biome-ignore lint/a11y/noStaticElementInteractions: the handlers only keep the field's focus during a tap
    <div
      data-testid="search-overlay"
      data-field
      // Taps inside keep the field's focus, so the overlay stays until the row's tap has run.
      onPointerDown={(e) => e.preventDefault()}
      onMouseDown={(e) => e.preventDefault()}
      style={{
        position: "fixed",
        left: 16,
        right: 16,
        top,
        maxHeight: 450,
        overflowY: "auto",
        zIndex: 900,
        background: c.cardBackground,
        borderRadius: 16,
        boxShadow: `0 6px 16px ${withOpacity(c.textDisabled, 0.15)}`,
        color: c.textPrimary,
        animation: "tools-overlay-in 200ms ease-out",
      }}
    >
      {search._isSearching ? <Searching /> : <Results search={search} />}
    </div>,
    document.body,
  );
});

/**
 * Needs no `observer`, because the overlay decides when it is mounted and it reads nothing from
 * the search state.
 */
function Searching() {
  const c = AppColors.current;
  return (
    <div style={{ display: "flex", alignItems: "center", justifyContent: "center", gap: 16, padding: 24 }}>
      <span
        className="tools-search-spinner"
        style={{ borderColor: withOpacity(c.primary, 0.3), borderTopColor: c.primary }}
      />
      <span style={{ fontSize: 14, color: c.textSecondary }}>搜索中...</span>
    </div>
  );
}

/**
 * An observer of its own, as it reads `_searchResults` itself. That field is tracked by reference,
 * so only assigning a new object redraws the list; pushing into one of its arrays would not.
 */
const Results = observer(function Results({ search }: { search: ToolsSearchState }) {
  const c = AppColors.current;
  // Filtering the constant array fixes the order of the subjects whatever order the reply had, and
  // drops empty ones with their headings. Two shenlun rows and one in others give two sections,
  // shenlun first.
  const sections = SEARCH_CATEGORIES.filter((k) => search._searchResults[k].length > 0);
  // The overlay mounts this component only when no search is running, so the "nothing found" text
  // does not flash up while a reply is awaited.
  if (sections.length === 0) {
    return (
      <div style={{ display: "flex", flexDirection: "column", alignItems: "center", padding: "28px 16px" }}>
        <SvgIcon path={ICON.searchOff} size={48} color={c.textDisabled} />
        <span style={{ marginTop: 16, fontSize: 15, fontWeight: 500, color: c.textSecondary }}>未找到相关题目</span>
        <span style={{ marginTop: 8, fontSize: 13, color: c.textDisabled }}>试试其他关键词</span>
      </div>
    );
  }
  return (
    <div style={{ padding: 16, display: "flex", flexDirection: "column", gap: 20 }}>
      {sections.map((key) => (
        <Section key={key} category={key} rows={search._searchResults[key]} search={search} />
      ))}
    </div>
  );
});

/**
 * `category` decides the heading and the tint only; a tap goes by the row's own category. The
 * badge counts the rows received, which are all drawn. Index keys work here because a row keeps no
 * state that could end up with another question.
 */
function Section({ category, rows, search }: { category: SearchCategory; rows: JsonMap[]; search: ToolsSearchState }) {
  const { title, icon, color } = SECTIONS[category];
  return (
    <section data-testid={`search-section-${category}`}>
      <div
        style={{
          display: "flex",
          alignItems: "center",
          padding: "8px 12px",
          borderRadius: 12,
          background: `linear-gradient(90deg, ${withOpacity(color, 0.15)}, ${withOpacity(color, 0.05)})`,
          marginBottom: 12,
        }}
      >
        <span
          style={{
            width: 28,
            height: 28,
            borderRadius: 8,
            background: withOpacity(color, 0.2),
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
          }}
        >
          <SvgIcon path={icon} size={16} color={color} />
        </span>
        <span style={{ marginLeft: 10, fontSize: 16, fontWeight: 700 }}>{title}</span>
        <span
          data-testid="search-count"
          style={{
            marginLeft: 8,
            padding: "1px 8px",
            borderRadius: 12,
            background: color,
            color: "#ffffff",
            fontSize: 12,
            fontWeight: 700,
            boxShadow: `0 2px 4px ${withOpacity(color, 0.3)}`,
          }}
        >
          {rows.length}
        </span>
      </div>
      {rows.map((row, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: rows may repeat an id
        <QuestionItem key={i} row={row} color={color} search={search} />
      ))}
    </section>
  );
}

/**
 * `color` comes from the section while the tap target comes from the row. A row listed under
 * xingce whose own category is gongji is therefore tinted as xingce but opens as gongji.
 */
function QuestionItem({ row, color, search }: { row: JsonMap; color: string; search: ToolsSearchState }) {
  const c = AppColors.current;
  // For example `<p>A&nbsp;&lt;&nbsp;B</p>` loses its tags first and then becomes `A < B`, which
  // React draws as text. The fallback is for a title that is not a string; an empty one, or one
  // made of tags alone, stays blank.
  const title = typeof row.title === "string" ? htmlToPlainText(row.title) : "无标题";
  // A missing category becomes an empty string, which matches no subject in
  // `_onQuestionItemTapped` and ends in its "not supported" notice, just as "others" does.
  const category = typeof row.category === "string" ? row.category : "";
  // `minWidth: 0` lets the title column shrink below its content's width, so a long title wraps
  // and is cut after three lines instead of pushing the arrow out.
  return (
    <button
      type="button"
      data-testid="search-row"
      onClick={() => search._onQuestionItemTapped(row, category)}
      style={{
        width: "100%",
        display: "flex",
        alignItems: "center",
        gap: 12,
        padding: 10,
        marginBottom: 10,
        borderRadius: 12,
        border: `1.5px solid ${withOpacity(color, 0.15)}`,
        background: c.surface,
        color: c.textPrimary,
        textAlign: "left",
        cursor: "pointer",
        font: "inherit",
      }}
    >
      <span style={{ width: 4, height: 40, borderRadius: 2, background: color, flex: "none" }} />
      <span
        style={{
          flex: "1 1 auto",
          minWidth: 0,
          fontSize: 14,
          fontWeight: 500,
          lineHeight: 1.5,
          display: "-webkit-box",
          WebkitLineClamp: 3,
          WebkitBoxOrient: "vertical",
          overflow: "hidden",
        }}
      >
        {title}
      </span>
      <span
        style={{
          flex: "none",
          width: 26,
          height: 26,
          borderRadius: 8,
          background: withOpacity(color, 0.1),
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        <SvgIcon path={ICON.arrow} size={14} color={color} />
      </span>
    </button>
  );
}
