// The list sheets of the two collection pagers: the collected entries (name and pinyin) or groups (their idioms
// as tags), numbered, the row that was on screen when the sheet opened marked "当前".
import type { ReactNode } from "react";
import { argb, withOpacity } from "../../../config/app_colors";
import { IdiomTags } from "../idiom/idiom_group_list_sheet";
import { IdiomIcon } from "../idiom/idiom_icons";
import { ListSheetState, NumberedSheetRow, openListSheet, SHEET_BLUE } from "../idiom/list_sheet";
import { categoryWord, collectListRequest } from "./collect_list_request";
import { CollectionGroupListItem } from "./idiom_group_collection_page_state";
import { CollectionListItem } from "./idiom_list_collection_page_state";

/**
 * ACCENT numbers the entry rows and ORANGE the group rows, so the badge colour tells the two
 * sheets apart.
 */
const ACCENT = argb(0xff02b5ff);
const ORANGE = argb(0xffff9800);

/**
 * Binds one list function and one user into a loader that takes just a page number, the form
 * ListSheetState is given. A failed request becomes a value with `ok: false` and the message as
 * `error`, so it is returned like a loaded page rather than thrown.
 */
function sheetSource(func: string, userId: string) {
  return async (page: number) => {
    const r = await collectListRequest(func, userId, page);
    // `as const` keeps `ok` as the literal true or false. Widened to boolean, the two shapes could
    // no longer be told apart by testing `ok`.
    return r.ok ? ({ ok: true, list: r.data.list } as const) : ({ ok: false, error: r.message } as const);
  };
}

/** A row of the two sheets: the current one blue and marked "当前", the others white with a forward arrow. */
function Row({
  current,
  badge,
  badgeColor,
  onTap,
  children,
}: {
  current: boolean;
  badge: number;
  badgeColor: string;
  onTap: () => void;
  children: ReactNode;
}) {
  // The current row differs in tint, border width and trailing pill, but `onTap` is passed on
  // either way, so tapping it also closes the sheet and reports its index.
  return (
    <NumberedSheetRow
      testId="collection-row"
      current={current}
      box={{
        background: current ? withOpacity(SHEET_BLUE, 0.1) : "#fff",
        border: current ? `2px solid ${SHEET_BLUE}` : `1px solid ${argb(0xffe8f4fd)}`,
        boxShadow: "0 2px 8px rgba(0,0,0,0.05)",
      }}
      number={badge}
      color={badgeColor}
      onTap={onTap}
      trailing={
        current ? (
          <span
            style={{
              flex: "none",
              background: SHEET_BLUE,
              color: "#fff",
              fontSize: 12,
              fontWeight: 500,
              borderRadius: 12,
              padding: "4px 10px",
            }}
          >
            当前
          </span>
        ) : (
          <IdiomIcon name="chevronRight" size={16} color="#9e9e9e" />
        )
      }
    >
      {children}
    </NumberedSheetRow>
  );
}

/** The collected entries' sheet; a row closes it and calls `onItemTap(globalIndex)`. */
export function showCollectionListBottomSheet(
  userId: string,
  categoryType: string,
  currentIndex: number,
  onItemTap: (globalIndex: number) => void,
): void {
  // The same pair of names IdiomListCollectionPageState loads from, with any category other than
  // "idiom" read as words. Both must stay on the same list, because a row's index here is used as
  // a slot number in the pager.
  const func = categoryType === "idiom" ? "getCollectIdiomList" : "getCollectWordList";
  // The mapper keeps the index handed to it on the row; it counts from 0, so it can be compared
  // with `currentIndex` and handed to the pager unchanged.
  const state = new ListSheetState(sheetSource(func, userId), (map, globalIndex) =>
    CollectionListItem.fromJson(map, globalIndex),
  );
  openListSheet({
    state,
    title: `${categoryWord(categoryType)}收藏列表`,
    unit: "个",
    estimateRowHeight: 94,
    testId: "collection-list-sheet",
    // `currentIndex` is a plain number captured when the sheet opens, so the mark stays on that
    // row while the sheet is up. With `currentIndex` 4, the row with `globalIndex` 4 is marked and
    // carries badge 5.
    renderRow: (row, close) => (
      <Row
        current={row.globalIndex === currentIndex}
        badge={row.globalIndex + 1}
        badgeColor={ACCENT}
        onTap={() => {
          // Closing comes before the callback, so the sheet is already told to go when the pager
          // starts to jump.
          close();
          onItemTap(row.globalIndex);
        }}
      >
        <span
          style={{
            display: "block",
            color: "rgba(0,0,0,0.87)",
            fontSize: 16,
            fontWeight: 600,
            whiteSpace: "nowrap",
            overflow: "hidden",
            textOverflow: "ellipsis",
          }}
        >
          {row.name}
        </span>
        {row.pinyin !== "" && (
          <span style={{ display: "block", marginTop: 4, color: "#9e9e9e", fontSize: 12, whiteSpace: "nowrap" }}>
            {row.pinyin}
          </span>
        )}
      </Row>
    ),
  });
}

/** The collected groups' sheet; a row closes it and calls `onGroupTap(globalIndex)`. */
export function showCollectionGroupListBottomSheet(
  userId: string,
  categoryType: string,
  currentIndex: number,
  onGroupTap: (globalIndex: number) => void,
): void {
  // Must name the same list as IdiomGroupCollectionPageState, for the same reason as in the
  // entries' sheet: the tapped index becomes a pager slot.
  const func = categoryType === "idiom" ? "getCollectIdiomGroupList" : "getCollectWordGroupList";
  const state = new ListSheetState(sheetSource(func, userId), (map, globalIndex) =>
    CollectionGroupListItem.fromJson(map, globalIndex),
  );
  // Kept in a variable because both the title and the text of a group without idioms use it.
  const word = categoryWord(categoryType);
  openListSheet({
    state,
    title: `${word}组收藏列表`,
    unit: "组",
    estimateRowHeight: 94,
    testId: "collection-group-list-sheet",
    // A group whose name list is empty gets a grey text instead of tags, so its row still has
    // something to show and to tap.
    renderRow: (row, close) => (
      <Row
        current={row.globalIndex === currentIndex}
        badge={row.globalIndex + 1}
        badgeColor={ORANGE}
        onTap={() => {
          close();
          onGroupTap(row.globalIndex);
        }}
      >
        {row.idiomNames.length === 0 ? (
          <span style={{ color: "#9e9e9e", fontSize: 14 }}>暂无{word}</span>
        ) : (
          <IdiomTags names={row.idiomNames} />
        )}
      </Row>
    ),
  });
}
