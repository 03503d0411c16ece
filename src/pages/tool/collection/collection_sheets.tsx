// The list sheets of the two collection pagers: the collected entries (name and pinyin) or groups (their idioms
// as tags), numbered, the row that was on screen when the sheet opened marked "当前".
import type { ReactNode } from "react";
import { argb, withOpacity } from "../../../config/app_colors";
import { haptics } from "../../../platform/haptics";
import { IdiomTags } from "../idiom/idiom_group_list_sheet";
import { IdiomIcon } from "../idiom/idiom_icons";
import { plainButton } from "../idiom/idiom_widgets";
import { ListSheetHeader, ListSheetState, ListSheetView, openListSheet, SHEET_BLUE } from "../idiom/list_sheet";
import { categoryWord, collectListRequest } from "./collect_list_request";
import { CollectionGroupListItem } from "./idiom_group_collection_page_state";
import { CollectionListItem } from "./idiom_list_collection_page_state";

const ACCENT = argb(0xff02b5ff);
const ORANGE = argb(0xffff9800);

function sheetSource(func: string, userId: string) {
  return async (page: number) => {
    const r = await collectListRequest(func, userId, page);
    return r.ok ? ({ ok: true, list: r.data.list } as const) : ({ ok: false, error: r.message } as const);
  };
}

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
  return (
    <button
      type="button"
      data-testid="collection-row"
      data-current={current}
      onClick={() => {
        void haptics.light();
        onTap();
      }}
      style={{
        ...plainButton,
        display: "flex",
        alignItems: "center",
        width: "100%",
        textAlign: "left",
        boxSizing: "border-box",
        padding: 16,
        marginBottom: 12,
        borderRadius: 16,
        background: current ? withOpacity(SHEET_BLUE, 0.1) : "#fff",
        border: current ? `2px solid ${SHEET_BLUE}` : `1px solid ${argb(0xffe8f4fd)}`,
        boxShadow: "0 2px 8px rgba(0,0,0,0.05)",
        transition: "all 200ms",
      }}
    >
      <span
        style={{
          width: 48,
          height: 48,
          flex: "none",
          boxSizing: "border-box",
          borderRadius: 24,
          background: withOpacity(badgeColor, 0.1),
          border: `2px solid ${withOpacity(badgeColor, 0.3)}`,
          color: badgeColor,
          fontSize: 16,
          fontWeight: 700,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        {badge}
      </span>
      <span style={{ width: 16, flex: "none" }} />
      <span style={{ flex: 1, minWidth: 0 }}>{children}</span>
      <span style={{ width: 12, flex: "none" }} />
      {current ? (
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
      )}
    </button>
  );
}

/** The collected entries' sheet; a row closes it and calls `onItemTap(globalIndex)`. */
export function showCollectionListBottomSheet(
  userId: string,
  categoryType: string,
  currentIndex: number,
  onItemTap: (globalIndex: number) => void,
): void {
  const func = categoryType === "idiom" ? "getCollectIdiomList" : "getCollectWordList";
  const state = new ListSheetState(sheetSource(func, userId), (map, globalIndex) =>
    CollectionListItem.fromJson(map, globalIndex),
  );
  const title = `${categoryWord(categoryType)}收藏列表`;
  const close = openListSheet(
    () => (
      <ListSheetView
        state={state}
        title={title}
        countText={(n) => `共 ${n} 个`}
        rowKey={(row) => row.globalIndex}
        estimateRowHeight={94}
        testId="collection-list-sheet"
        renderRow={(row) => (
          <Row
            current={row.globalIndex === currentIndex}
            badge={row.globalIndex + 1}
            badgeColor={ACCENT}
            onTap={() => {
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
        )}
      />
    ),
    <ListSheetHeader title={title} count={() => `共 ${state.items.length} 个`} />,
  );
}

/** The collected groups' sheet; a row closes it and calls `onGroupTap(globalIndex)`. */
export function showCollectionGroupListBottomSheet(
  userId: string,
  categoryType: string,
  currentIndex: number,
  onGroupTap: (globalIndex: number) => void,
): void {
  const func = categoryType === "idiom" ? "getCollectIdiomGroupList" : "getCollectWordGroupList";
  const state = new ListSheetState(sheetSource(func, userId), (map, globalIndex) =>
    CollectionGroupListItem.fromJson(map, globalIndex),
  );
  const word = categoryWord(categoryType);
  const title = `${word}组收藏列表`;
  const close = openListSheet(
    () => (
      <ListSheetView
        state={state}
        title={title}
        countText={(n) => `共 ${n} 组`}
        rowKey={(row) => row.globalIndex}
        estimateRowHeight={94}
        testId="collection-group-list-sheet"
        renderRow={(row) => (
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
        )}
      />
    ),
    <ListSheetHeader title={title} count={() => `共 ${state.items.length} 组`} />,
  );
}
