// "题目收藏": the categories that hold collected questions of one subject type, as simple cards or as expandable
// cards listing their sub-categories; a tap opens the collected-question pager. Pulls to refresh.
import { observer } from "mobx-react-lite";
import { type CSSProperties, useEffect, useState } from "react";
import { AppColors, withOpacity } from "../../../config/app_colors";
import type { JsonMap } from "../../../models/service_result";
import { SvgIcon } from "../../../widgets/icons";
import { CollectionColumn, CollectionEmpty, CollectionRefresh, CollectionScreen } from "./collection_screen";
import type { QuestionCollectionCategoryPageArgs } from "./question_collection_args";
import {
  categoryCount,
  categoryName,
  QuestionCollectionCategoryPageState,
} from "./question_collection_category_page_state";
import { COLLECTION_ICONS } from "./question_collection_icons";

/**
 * Re-exported so that the page and its argument type can be imported together.
 */
export type { QuestionCollectionCategoryPageArgs };

export const QuestionCollectionCategoryPage = observer(function QuestionCollectionCategoryPage(
  props: QuestionCollectionCategoryPageArgs,
) {
  // One state for the life of the mounted page; `props` of later renders are not looked at.
  const [state] = useState(() => new QuestionCollectionCategoryPageState(props));
  // The first load, started after mounting. Pulling to refresh calls the same method on the same
  // state, so expanded cards are not reset by a reload.
  useEffect(() => {
    void state._loadQuestionCategories();
    return () => state.dispose();
  }, [state]);
  return (
    <CollectionScreen testId="question-collection-category-page" title="题目收藏">
      <CollectionRefresh
        onRefresh={() => state._loadQuestionCategories()}
        isLoading={state.isLoading}
        testId="categories-refresh"
        loadingTestId="categories-loading"
      >
        <Categories state={state} />
      </CollectionRefresh>
    </CollectionScreen>
  );
});

/**
 * A separate observer, so that changes to the list or to the open cards are tracked here, where
 * they are read, and not by the page around it.
 */
const Categories = observer(function Categories({ state }: { state: QuestionCollectionCategoryPageState }) {
  // Already filtered to counts of at least 1. An empty result therefore also covers a list whose
  // categories are all at 0, and a state that has loaded nothing yet.
  const visible = state.visible;
  if (visible.length === 0) return <CollectionEmpty testId="categories-empty" text="暂无题目收藏" fill="height" />;
  return (
    <CollectionColumn testId="categories-list">
      {visible.map(({ category, children }, i) => {
        // Position and id together, as in "0:12". The position keeps keys apart when ids repeat or
        // are missing ("3:"). The same key is stored in the set of open cards, so after a refresh
        // that moves a category to another position, its card counts as a new one and starts
        // closed.
        const key = `${i}:${String(category.id ?? "")}`;
        // Null means the category has no sub-categories. An empty array is different: it had some,
        // but none with a count of at least 1, and it still gets an expandable card, with no rows
        // under its header.
        return children === null ? (
          <SimpleCard key={key} category={category} onTap={() => state.openCategory(category)} />
        ) : (
          <ExpandableCard
            key={key}
            category={category}
            rows={children}
            open={state.isExpanded(key)}
            onToggle={() => state.toggleExpanded(key)}
            onOpen={(row) => state.openCategory(row)}
          />
        );
      })}
    </CollectionColumn>
  );
});

/**
 * A function rather than a constant, so the colours are read from the current theme at each
 * render. It sets no padding: SimpleCard adds its own, while ExpandableCard leaves that to its
 * header and rows. `flex: "none"` keeps cards from being squeezed when the column is longer than
 * the screen.
 */
function cardShell(): CSSProperties {
  const c = AppColors.current;
  return {
    flex: "none",
    width: "100%",
    boxSizing: "border-box",
    border: "none",
    borderRadius: 16,
    background: c.cardBackground,
    color: c.textPrimary,
    boxShadow: `0 4px 12px ${withOpacity("#000000", 0.06)}`,
    textAlign: "left",
  };
}

/**
 * `flex: "none"` holds the bar at 4px beside a long name.
 */
function Bar() {
  return (
    <span style={{ width: 4, height: 20, borderRadius: 2, background: AppColors.current.primary, flex: "none" }} />
  );
}

/**
 * With `border-box`, the minimum width of 28 less 2 * 10 padding leaves 8px for the digits, so a
 * one-digit count still makes a proper pill and longer counts widen it.
 */
function Badge({ count }: { count: number }) {
  const c = AppColors.current;
  return (
    <span
      data-testid="category-badge"
      style={{
        flex: "none",
        minWidth: 28,
        padding: "2px 10px",
        borderRadius: 12,
        background: withOpacity(c.primary, 0.12),
        color: c.primary,
        fontSize: 13,
        fontWeight: 600,
        textAlign: "center",
        boxSizing: "border-box",
      }}
    >
      {count}
    </span>
  );
}

function CountLine({ count }: { count: number }) {
  return <div style={{ fontSize: 13, color: AppColors.current.textSecondary }}>{`共 ${count} 道题目`}</div>;
}

/**
 * The whole card is one button that opens the category's questions. `openCategory` does nothing
 * for a category without an id; its other condition, a count above 0, is already met by the cards
 * shown here.
 */
function SimpleCard({ category, onTap }: { category: JsonMap; onTap: () => void }) {
  const c = AppColors.current;
  // Read once, so the line of text and the badge show the same number.
  const count = categoryCount(category);
  return (
    <button
      type="button"
      data-testid="category-card"
      data-id={String(category.id ?? "")}
      onClick={onTap}
      style={{ ...cardShell(), display: "flex", alignItems: "center", gap: 12, padding: 16, cursor: "pointer" }}
    >
      <Bar />
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ fontSize: 17, fontWeight: 700 }}>{categoryName(category)}</div>
        <div style={{ height: 4 }} />
        <CountLine count={count} />
      </div>
      <Badge count={count} />
      <SvgIcon path={COLLECTION_ICONS.forward} size={16} color={c.textSecondary} />
    </button>
  );
}

/**
 * Holds no open flag of its own: `open` comes from the page state and the header merely asks for a
 * toggle. The outer element is a div because it contains buttons, and HTML does not allow a button
 * inside another. Tapping the header does not open the category itself; questions are reached
 * through the rows. The header's count is the category's own `count`, not a sum over the rows, so
 * the two need not agree when hidden or uncounted sub-categories exist.
 */
function ExpandableCard(props: {
  category: JsonMap;
  /**
   * Sub-categories with a count of at least 1, possibly none. They are put in the page just while
   * `open` is true.
   */
  rows: JsonMap[];
  open: boolean;
  onToggle: () => void;
  /**
   * Gets the tapped sub-category's own map, so the pager opens with that row's id, name and count,
   * not the parent's.
   */
  onOpen: (row: JsonMap) => void;
}) {
  const c = AppColors.current;
  return (
    <div
      data-testid="category-expandable"
      data-id={String(props.category.id ?? "")}
      data-open={props.open ? "1" : "0"}
      style={cardShell()}
    >
      <button
        type="button"
        data-testid="category-header"
        aria-expanded={props.open}
        onClick={props.onToggle}
        style={{
          display: "flex",
          alignItems: "center",
          gap: 12,
          width: "100%",
          padding: 16,
          border: "none",
          background: "transparent",
          color: c.textPrimary,
          textAlign: "left",
          cursor: "pointer",
        }}
      >
        <div style={{ flex: 1, minWidth: 0 }}>
          <div style={{ fontSize: 17, fontWeight: 700 }}>{categoryName(props.category)}</div>
          <div style={{ height: 4 }} />
          <CountLine count={categoryCount(props.category)} />
        </div>
        <SvgIcon
          path={COLLECTION_ICONS.expandMore}
          size={24}
          color={c.textSecondary}
          style={{ transform: props.open ? "rotate(180deg)" : "none", transition: "transform 200ms" }}
        />
      </button>
      {props.open ? (
        <div style={{ padding: "0 16px 8px" }}>
          {props.rows.map((row, i) => (
            <button
              type="button"
              // biome-ignore lint/suspicious/noArrayIndexKey: the rows of one load never change order
              key={i}
              data-testid="subcategory-row"
              data-id={String(row.id ?? "")}
              onClick={() => props.onOpen(row)}
              style={{
                display: "flex",
                alignItems: "center",
                gap: 12,
                width: "100%",
                padding: "12px 4px",
                border: "none",
                borderTop: `1px solid ${withOpacity(c.textSecondary, 0.12)}`,
                background: "transparent",
                color: c.textPrimary,
                textAlign: "left",
                cursor: "pointer",
              }}
            >
              <Bar />
              <span style={{ flex: 1, minWidth: 0, fontSize: 15 }}>{categoryName(row)}</span>
              <Badge count={categoryCount(row)} />
              <SvgIcon path={COLLECTION_ICONS.forward} size={14} color={c.textSecondary} />
            </button>
          ))}
        </div>
      ) : null}
    </div>
  );
}
