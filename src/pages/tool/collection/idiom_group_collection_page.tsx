// The collected groups pager: the user's collected idiom (or word) groups on the group card.
import { observer } from "mobx-react-lite";
import { useEffect, useState } from "react";
import { haptics } from "../../../platform/haptics";
import { IdiomGroupCard } from "../../../widgets/idiom_group_card/idiom_group_card";
import { GroupPlaceholder, IdiomPagerFrame } from "../idiom/idiom_pager_frame";
import type { IdiomGroupCollectionPageArgs } from "./collection_route_args";
import { showCollectionGroupListBottomSheet } from "./collection_sheets";
import { type CollectedIdiomGroup, IdiomGroupCollectionPageState } from "./idiom_group_collection_page_state";

/**
 * Re-exported so that code importing the page can take its argument type from the same module.
 */
export type { IdiomGroupCollectionPageArgs };

/**
 * As an observer it renders again when state it reads, such as `slotCount` or `currentIndex`,
 * changes.
 */
export const IdiomGroupCollectionPage = observer(function IdiomGroupCollectionPage(args: IdiomGroupCollectionPageArgs) {
  // The initialiser runs on the first render alone, so one state serves the page for as long as it
  // is mounted; later `args` do not reach it.
  const [state] = useState(() => new IdiomGroupCollectionPageState(args));
  // Held in state to keep the two functions identical between renders, so the cards do not receive
  // new handlers each time the page renders. `void` drops the promise of the favourite request.
  const [on] = useState(() => ({
    favorite: (g: CollectedIdiomGroup) => void state._onFavoriteTap(g),
    idiom: (name: string) => state._onIdiomTap(name),
  }));
  // Loading starts after the first render. `state` keeps its identity, so the effect does not run
  // again on later renders, and leaving the page disposes the state.
  useEffect(() => {
    void state._loadCollectionData();
    return () => state.dispose();
  }, [state]);
  const word = state.word;
  return (
    <IdiomPagerFrame
      state={state}
      testId="idiom-group-collection-page"
      listTooltip={`${word}组列表`}
      onListTap={() => {
        void haptics.light();
        // The slot on screen is read at the moment of the tap and goes in as the marked row; the
        // index that comes back goes straight to `_jumpTo`.
        showCollectionGroupListBottomSheet(
          args.userId,
          args.categoryType,
          state.currentIndex,
          (i) => void state._jumpTo(i),
        );
      }}
      chipTotal={state.slotCount}
      showChip={state.slotCount > 0}
      loadingText={`正在加载${word}组收藏...`}
      emptyText={`暂无${word}组收藏`}
      emptyIcon="folder"
      emptyIconSize={64}
      onRetry={() => state.retry()}
      drawingItemId={state.drawingItemId}
      renderPlaceholder={(i) => <GroupPlaceholder state={state} index={i} scaledLabels={false} />}
      renderItem={(i, group, bind) => (
        <IdiomGroupCard
          group={group}
          groupNumber={i + 1}
          idiomDetails={group.idiomDetails}
          onFavoriteTap={on.favorite}
          onIdiomTap={on.idiom}
          parallaxOffset={0}
          bindParallax={bind}
        />
      )}
    />
  );
});
