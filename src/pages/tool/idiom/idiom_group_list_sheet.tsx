// The group list of the study pager: the category's groups as short rows (number, idioms, status), loaded page by
// page in the list sheet; a tap asks the pager to jump there.
import type { ReactNode } from "react";
import { argb, withOpacity } from "../../../config/app_colors";
import type { JsonMap } from "../../../models/service_result";
import { IdiomGroupService } from "../../../services/idiom/idiom_group_service";
import { normaliseStatus, type StudyStatus, statusColorOf } from "../../../widgets/idiom_group_card/idiom_group_data";
import { IdiomIcon, type IdiomIconName } from "./idiom_icons";
import { ListSheetState, NumberedSheetRow, openListSheet, SHEET_BLUE } from "./list_sheet";

/**
 * One row of the list. `globalIndex` is the zero-based slot in the pager and `page` the one-based
 * server page that holds it, so they must agree: index 12 belongs to page 2 and is shown as 13. A
 * tap hands both to the pager, which loads the page before moving to the slot.
 */
export class IdiomGroupListItem {
  constructor(
    readonly idiomNames: string[],
    readonly status: StudyStatus,
    readonly globalIndex: number,
    readonly page: number,
  ) {}

  /**
   * The place of a row is passed in by the caller and not read from the map; names and status go
   * through the two normalising helpers, so a malformed map still gives a usable row.
   */
  static fromJson(map: JsonMap, globalIndex: number, page: number): IdiomGroupListItem {
    return new IdiomGroupListItem(tagNames(map.idiomNames), normaliseStatus(map.status), globalIndex, page);
  }
}

/** The names of a list that are neither null nor empty as text, as text. */
export function tagNames(value: unknown): string[] {
  // A missing or malformed list becomes an empty one, which the row shows as 暂无成语.
  if (!Array.isArray(value)) return [];
  // Null and undefined are tested before the conversion because `String(null)` is the non-empty
  // text "null". Order and duplicates are kept.
  return value.filter((v) => v !== null && v !== undefined && String(v) !== "").map((v) => String(v));
}

/** More than six names: the first five and "..."; otherwise all of them. */
export function visibleTags(names: readonly string[]): string[] {
  // Seven names give five plus "...", and six names are shown in full, so the result never has
  // more than six entries.
  return names.length > 6 ? [...names.slice(0, 5), "..."] : [...names];
}

export function IdiomTags({ names }: { names: readonly string[] }) {
  return (
    <div style={{ display: "flex", flexWrap: "wrap", gap: 4 }} data-testid="idiom-tags">
      {visibleTags(names).map((name, k) => {
        // The marker made by `visibleTags` sits at index 5, so a name that happens to be "..." in
        // an earlier place keeps the blue style.
        const more = name === "..." && k === 5;
        const grey = argb(0xff9e9e9e);
        return (
          <span
            // biome-ignore lint/suspicious/noArrayIndexKey: tags never reorder
            key={k}
            style={{
              fontSize: 11,
              fontWeight: 500,
              borderRadius: 8,
              padding: "2px 6px",
              border: `0.5px solid ${withOpacity(more ? grey : SHEET_BLUE, 0.3)}`,
              background: withOpacity(more ? grey : SHEET_BLUE, 0.1),
              color: more ? argb(0xff757575) : argb(0xff1976d2),
            }}
          >
            {name}
          </span>
        );
      })}
    </div>
  );
}

/**
 * Typed as a full record over `StudyStatus`, so a status added there fails type checking until it
 * gets an icon here. The keys are also the labels printed in the row.
 */
const STATUS_ICONS: Record<StudyStatus, IdiomIconName> = {
  已掌握: "checkCircle",
  学习中: "playFilled",
  需复习: "refresh",
  未开始: "playOutline",
};

/**
 * The status colour is worked out once and shared by the number, the shadow and the status pill.
 */
export function GroupListRow({ item, onTap }: { item: IdiomGroupListItem; onTap: () => void }): ReactNode {
  const c = statusColorOf(item.status);
  return (
    <NumberedSheetRow
      testId="group-row"
      box={{
        background: "#fff",
        border: `1px solid ${argb(0xffe8f4fd)}`,
        boxShadow: `0 2px 8px ${withOpacity(c, 0.1)}`,
      }}
      number={item.globalIndex + 1}
      color={c}
      onTap={onTap}
      trailing={
        <span
          data-testid="row-status"
          style={{
            display: "flex",
            alignItems: "center",
            gap: 4,
            flex: "none",
            background: withOpacity(c, 0.1),
            borderRadius: 12,
            padding: "4px 8px",
            color: c,
            fontSize: 12,
            fontWeight: 500,
          }}
        >
          <IdiomIcon name={STATUS_ICONS[item.status]} size={14} color={c} />
          {item.status}
        </span>
      }
    >
      {item.idiomNames.length === 0 ? (
        <span style={{ color: "#9e9e9e", fontSize: 14 }}>暂无成语</span>
      ) : (
        <IdiomTags names={item.idiomNames} />
      )}
    </NumberedSheetRow>
  );
}

/**
 * Builds a new state on every call, so no rows carry over between two openings. The first function
 * fetches a page, the second turns one map of it into a row.
 */
export function groupListSheetState(userId: string, categoryType: string): ListSheetState<IdiomGroupListItem> {
  const service = new IdiomGroupService();
  return new ListSheetState(
    async (page) => {
      const r = await service.getIdiomGroupSimpleList({ categoryType, page, userId });
      // A reply that succeeds without data takes the failure branch too.
      return r.success && r.data ? { ok: true, list: r.data.list } : { ok: false, error: r.error };
    },
    (map, globalIndex, page) => IdiomGroupListItem.fromJson(map, globalIndex, page),
  );
}

/** Opens the study pager's group list; a row closes it and calls `onGroupTap(globalIndex, page)`. */
export function showIdiomGroupListBottomSheet(
  userId: string,
  categoryType: string,
  onGroupTap: (globalIndex: number, page: number) => void,
): void {
  // Any category type other than "idiom" gets the 实词 title.
  openListSheet({
    state: groupListSheetState(userId, categoryType),
    title: `${categoryType === "idiom" ? "成语" : "实词"}组列表`,
    unit: "组",
    estimateRowHeight: 92,
    testId: "group-list-sheet",
    renderRow: (row, close) => (
      <GroupListRow
        item={row}
        onTap={() => {
          // The sheet closes before the pager is told to jump, since the jump handler counts on it
          // being gone. It receives the zero-based index, not the number shown.
          close();
          onGroupTap(row.globalIndex, row.page);
        }}
      />
    ),
  });
}
