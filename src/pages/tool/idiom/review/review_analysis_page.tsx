// The idiom review analysis screen: the shared review-stage layout over the idiom ladder.
import { observer } from "mobx-react-lite";
import { useEffect, useState } from "react";
import { ThemeController } from "../../../../controllers/theme_controller";
import { Get } from "../../../../toolkit/registry";
import { reviewStatsView } from "../../../../widgets/review_stage/review_ladder";
import { ReviewStageLayout } from "../../../../widgets/review_stage/review_stage_layout";
import type { ReviewAnalysisPageArgs } from "../idiom_route_args";
import { ReviewAnalysisPageState } from "./review_analysis_page_state";

export const ReviewAnalysisPage = observer(function ReviewAnalysisPage({ userId }: ReviewAnalysisPageArgs) {
  // The initializer runs on the first render alone, so the state keeps the `userId` it was mounted
  // with; showing another user's statistics needs a fresh mount.
  const [state] = useState(() => new ReviewAnalysisPageState(userId));
  useEffect(() => {
    void state._loadData();
    // Disposing does not cancel a request under way; it sets a flag that makes `_loadData` drop
    // the late reply instead of writing to the state.
    return () => state.dispose();
  }, [state]);
  return (
    <ReviewStageLayout
      config={state.config}
      dark={Get.find(ThemeController).isDarkMode}
      testId="idiom-review-analysis-page"
      view={reviewStatsView(state)}
    />
  );
});
