// The collected idioms (or words) pager: one entry card per collected entry, with its meaning, examples and
// related groups, and the heart.
import { observer } from "mobx-react-lite";
import { useEffect, useState } from "react";
import { argb, withOpacity } from "../../../config/app_colors";
import { haptics } from "../../../platform/haptics";
import { SvgIcon } from "../../../widgets/icons";
import {
  type EntrySectionColors,
  ExamplesSection,
  MeaningSection,
  RelatedGroupsSection,
} from "../idiom/idiom_detail_page";
import { EntryPlaceholder, IdiomPagerFrame } from "../idiom/idiom_pager_frame";
import { IDIOM_FONT } from "../idiom/idiom_widgets";
import type { IdiomListCollectionPageArgs } from "./collection_route_args";
import { showCollectionListBottomSheet } from "./collection_sheets";
import { type CollectedIdiomItem, IdiomListCollectionPageState } from "./idiom_list_collection_page_state";

/**
 * Lets importers of the page take the argument type from here too.
 */
export type { IdiomListCollectionPageArgs };

/**
 * Fixed colours, shared by the card's own parts and by CARD_COLORS, which carries them into the
 * sections borrowed from the detail page.
 */
const ACCENT = argb(0xff02b5ff);
const GREY = argb(0xff9e9e9e);
/**
 * The solid shape, drawn while the entry is collected; HEART_OUTLINE takes its place when it is
 * not. Both paths use the same coordinate range, so swapping them moves nothing.
 */
const HEART =
  "M12 21.35l-1.45-1.32C5.4 15.36 2 12.28 2 8.5 2 5.42 4.42 3 7.5 3c1.74 0 3.41.81 4.5 2.09C13.09 3.81 14.76 3 16.5 3 19.58 3 22 5.42 22 8.5c0 3.78-3.4 6.86-8.55 11.54L12 21.35z";
const HEART_OUTLINE =
  "M16.5 3c-1.74 0-3.41.81-4.5 2.09C10.91 3.81 9.24 3 7.5 3 4.42 3 2 5.42 2 8.5c0 3.78 3.4 6.86 8.55 11.54L12 21.35l1.45-1.32C18.6 15.36 22 12.28 22 8.5 22 5.42 19.58 3 16.5 3zm-4.4 15.55l-.1.1-.1-.1C7.14 14.24 4 11.39 4 8.5 4 6.5 5.5 5 7.5 5c1.54 0 3.04.99 3.57 2.36h1.87C13.46 5.99 14.96 5 16.5 5c2 0 3.5 1.5 3.5 3.5 0 2.89-3.14 5.74-7.9 10.05z";

/** The card's fixed light colours, whatever the theme. */
const CARD_COLORS: EntrySectionColors = {
  text: "rgba(0,0,0,0.87)",
  secondary: GREY,
  accent: ACCENT,
  exampleBorder: withOpacity("#9e9e9e", 0.2),
  wordBox: argb(0xfffdf7f2),
  groupBox: "#ffffff",
  exampleLabel: ACCENT,
};

/**
 * An observer of its own because it reads `isCollected` and `collectCount`: a heart tap can then
 * redraw this card without the whole pager. Count, button label, border and icon all come from
 * those two fields, so they stay in step.
 */
const EntryCard = observer(function EntryCard({
  item,
  onCollectTap,
}: {
  item: CollectedIdiomItem;
  /**
   * Receives the item itself rather than a slot number, so the tap changes the right entry even if
   * the pager has moved on.
   */
  onCollectTap: (item: CollectedIdiomItem) => void;
}) {
  // The outer box fills the slot and `border-box` counts its padding inside that height: in a slot
  // 600px high the white card gets 600 - 2 * 20 = 560px. Longer content scrolls within the card,
  // and `overscrollBehavior: "contain"` stops a scroll that reaches its end from carrying over to
  // whatever lies around it. An empty pinyin leaves out its line altogether instead of leaving a
  // gap.
  return (
    <div style={{ height: "100%", padding: "20px 0", boxSizing: "border-box" }} data-testid="entry-card">
      <div
        style={{
          height: "100%",
          boxSizing: "border-box",
          background: "#fff",
          borderRadius: 20,
          boxShadow: "0 6px 15px rgba(0,0,0,0.1)",
          overflowY: "auto",
          overscrollBehavior: "contain",
          padding: 24,
          fontFamily: IDIOM_FONT,
          color: CARD_COLORS.text,
        }}
      >
        <div style={{ display: "flex", justifyContent: "center", alignItems: "center", gap: 12 }}>
          <span
            data-testid="collect-count"
            style={{
              color: ACCENT,
              background: withOpacity(ACCENT, 0.1),
              borderRadius: 14,
              padding: "4px 12px",
              fontSize: 13,
            }}
          >
            已有{item.collectCount}人收藏
          </span>
          <button
            type="button"
            aria-label={item.isCollected ? "取消收藏" : "收藏"}
            data-testid="collect-heart"
            data-collected={item.isCollected}
            onClick={() => onCollectTap(item)}
            style={{
              width: 40,
              height: 40,
              boxSizing: "border-box",
              borderRadius: 20,
              background: "#fff",
              border: `2px solid ${withOpacity(item.isCollected ? "#f44336" : "#9e9e9e", 0.3)}`,
              display: "flex",
              alignItems: "center",
              justifyContent: "center",
              cursor: "pointer",
              padding: 0,
            }}
          >
            <SvgIcon
              path={item.isCollected ? HEART : HEART_OUTLINE}
              size={20}
              color={item.isCollected ? "#f44336" : GREY}
            />
          </button>
        </div>
        <h2 style={{ margin: "20px 0 0", textAlign: "center", fontSize: 32, fontWeight: 700 }}>{item.name}</h2>
        {item.pinyin !== "" && (
          <div style={{ marginTop: 8, textAlign: "center", fontSize: 16, letterSpacing: 2, color: GREY }}>
            {item.pinyin}
          </div>
        )}
        <div style={{ height: 24 }} />
        <MeaningSection meaning={item.meaning} colors={CARD_COLORS} />
        <div style={{ height: 20 }} />
        <ExamplesSection examples={item.examples} colors={CARD_COLORS} />
        <div style={{ height: 20 }} />
        <RelatedGroupsSection groups={item.relatedGroups} colors={CARD_COLORS} />
      </div>
    </div>
  );
});

export const IdiomListCollectionPage = observer(function IdiomListCollectionPage(args: IdiomListCollectionPageArgs) {
  // Created once per mount. The state keeps the arguments of the first render, and its `userId` is
  // the one sent with each heart tap.
  const [state] = useState(() => new IdiomListCollectionPageState(args));
  // Starts the load once the page is mounted and disposes the state when it goes away. The heart's
  // toggle checks the state's `disposed` flag, so the cleanup belongs to the same effect as the
  // load.
  useEffect(() => {
    void state._loadCollectionData();
    return () => state.dispose();
  }, [state]);
  // The word for the category, used in the tooltip, the loading text and the empty text below so
  // that they all agree.
  const word = state.word;
  return (
    <IdiomPagerFrame
      state={state}
      testId="idiom-list-collection-page"
      listTooltip={`${word}列表`}
      onListTap={() => {
        void haptics.light();
        // The sheet gets the slot on screen at the time of the tap, and the index of the tapped
        // row comes back to `_jumpTo`. No conversion is needed, as sheet rows and pager slots both
        // count from 0 over the same server list.
        showCollectionListBottomSheet(args.userId, args.categoryType, state.currentIndex, (i) => void state._jumpTo(i));
      }}
      chipTotal={state.slotCount}
      showChip={state.slotCount > 0}
      loadingText={`正在加载${word}收藏...`}
      loadingTextColor={GREY}
      emptyText={`暂无${word}收藏`}
      emptyIcon="folder"
      emptyIconSize={64}
      onRetry={() => state.retry()}
      drawingItemId={state.drawingItemId}
      renderPlaceholder={(i) => <EntryPlaceholder state={state} index={i} />}
      renderItem={(_i, item) => <EntryCard item={item} onCollectTap={(it) => void state._onCollectTap(it)} />}
    />
  );
});
