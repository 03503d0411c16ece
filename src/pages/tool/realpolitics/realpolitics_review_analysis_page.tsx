// The current-affairs review analysis: the review-stage layout over the current-affairs ladder.
import { observer } from "mobx-react-lite";
import { reviewStatsView } from "../../../widgets/review_stage/review_ladder";
import { ReviewStageLayout } from "../../../widgets/review_stage/review_stage_layout";
import { usePageState } from "../../../widgets/use_page_state";
import { isDark } from "../../do_question/question_practice_base_page";
import type { RealpoliticsReviewAnalysisPageArgs } from "./realpolitics_page_args";
import { RealpoliticsReviewAnalysisPageState } from "./realpolitics_review_analysis_page_state";

export const RealpoliticsReviewAnalysisPage = observer(function RealpoliticsReviewAnalysisPage({
  userId,
}: RealpoliticsReviewAnalysisPageArgs) {
  // The user is fixed when the state is built, since its userId is readonly.
  const state = usePageState(() => new RealpoliticsReviewAnalysisPageState(userId));
  // The view is derived from the state during this observer's render, so a finished load or an
  // error redraws the page, while config is one object built in the state's constructor.
  return (
    <ReviewStageLayout
      config={state.config}
      dark={isDark()}
      testId="realpolitics-review-analysis-page"
      view={reviewStatsView(state)}
    />
  );
});
