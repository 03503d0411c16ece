// The group study pager: the groups of one category, one card per page, resuming at the last group studied.
import { observer } from "mobx-react-lite";
import { useEffect, useState } from "react";
import { haptics } from "../../../platform/haptics";
import { IdiomGroupCard } from "../../../widgets/idiom_group_card/idiom_group_card";
import { _globalIdiomDetails, type IdiomGroup } from "./idiom_group";
import { showIdiomGroupListBottomSheet } from "./idiom_group_list_sheet";
import { IdiomGroupStudyPageState } from "./idiom_group_study_page_state";
import { GroupPlaceholder, IdiomPagerFrame } from "./idiom_pager_frame";
import type { IdiomGroupStudyPageArgs } from "./idiom_route_args";

export type { IdiomGroupStudyPageArgs };

/**
 * The state is built from the arguments of the first render and kept until unmount, so another
 * category needs a new mount. Being an observer, the page renders again when the observable state
 * it reads changes.
 */
export const IdiomGroupStudyPage = observer(function IdiomGroupStudyPage(args: IdiomGroupStudyPageArgs) {
  const [state] = useState(() => new IdiomGroupStudyPageState(args));
  // Stable callbacks keep a card's props equal across the pager's renders.
  const [on] = useState(() => ({
    // Both callbacks close over the state, which never changes during the mount. The favourite's
    // promise is dropped here because the toggle reports its own outcome.
    favorite: (g: IdiomGroup) => void state._onFavoriteTap(g),
    idiom: (name: string) => state._onIdiomTap(name),
  }));
  // Loading begins after the first render. Disposing on unmount matters because replies may still
  // arrive later, and the state checks `disposed` before writing them.
  useEffect(() => {
    void state.start();
    return () => state.dispose();
  }, [state]);
  const word = state.categoryWord;
  return (
    <IdiomPagerFrame
      state={state}
      testId="idiom-study-page"
      listTooltip="成语组列表"
      onListTap={() => {
        void haptics.light();
        // The sheet returns a zero-based index with its page, and `_jumpToIdiomGroup` loads that
        // page first if its slots are still empty.
        showIdiomGroupListBottomSheet(
          args.userId,
          args.type,
          (index, page) => void state._jumpToIdiomGroup(index, page),
        );
      }}
      chipTotal={args.totalGroups}
      showChip
      loadingText={`正在加载${word}组...`}
      emptyText={`暂无${word}组`}
      emptyIcon="inbox"
      emptyIconSize={48}
      onRetry={() => void state.retry()}
      drawingItemId={state.drawingItemId}
      renderPlaceholder={(i) => <GroupPlaceholder state={state} index={i} />}
      renderItem={(i, group, bind) => (
        <IdiomGroupCard
          group={group}
          groupNumber={i + 1}
          idiomDetails={_globalIdiomDetails}
          onFavoriteTap={on.favorite}
          onIdiomTap={on.idiom}
          parallaxOffset={0}
          bindParallax={bind}
        />
      )}
    />
  );
});
