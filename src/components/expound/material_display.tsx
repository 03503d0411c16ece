// A question set's materials as tabs "材料1", "材料2" … in list order, each a highlightable text in a scroll view.
import { observer } from "mobx-react-lite";
import { useState } from "react";
import { AppColors } from "../../config/app_colors";
import type { ExpoundMaterial } from "../../models/expound_models";
import { log } from "../../utils/log";
import { HighlightableHtmlText } from "./highlightable_html_text";
import { PAGE_TOUCH_ACTION, SwipeTabs } from "./swipe_tabs";

export interface MaterialDisplayProps {
  materials: readonly ExpoundMaterial[];
}

export const MaterialDisplay = observer(function MaterialDisplay({ materials }: MaterialDisplayProps) {
  const colors = AppColors.current;
  // The tab count is fixed when the view starts, as its tab controller is.
  const [count] = useState(materials.length);
  const [index, setIndex] = useState(0);
  const shown = materials.slice(0, count);
  if (shown.length === 0) {
    return (
      <div
        style={{
          flex: 1,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          color: colors.textSecondary,
        }}
      >
        暂无材料
      </div>
    );
  }
  return (
    <SwipeTabs
      testId="material-display"
      labels={shown.map((_, i) => `材料${i + 1}`)}
      index={Math.min(index, shown.length - 1)}
      onIndexChange={setIndex}
      selectedColor={colors.primary}
      unselectedColor={colors.textSecondary}
      dividerColor={colors.divider}
      indicatorWeight={3}
      // Each page's scroller is contained vertically only: a sideways swipe on the text goes on to the pages' row.
      renderPage={(i) => (
        <div
          style={{
            flex: 1,
            minHeight: 0,
            overflowY: "auto",
            overscrollBehaviorY: "contain",
            touchAction: PAGE_TOUCH_ACTION,
          }}
        >
          <div style={{ margin: 20 }}>
            <HighlightableHtmlText
              testId={`material-text-${i}`}
              htmlContent={shown[i].content}
              onHighlightChanged={() => log("材料高亮已更新: ", shown[i].id)}
            />
          </div>
        </div>
      )}
    />
  );
});
