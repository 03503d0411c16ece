// The public-knowledge memory curve: the review-stage layout over the curve's stages 2 to 8 and "mastered".
import { observer } from "mobx-react-lite";
import { useEffect, useState } from "react";
import { ReviewStageLayout } from "../../../widgets/review_stage/review_stage_layout";
import { isDark } from "../../do_question/question_practice_base_page";
import { GongJiMemoryCurvePageState } from "./gongji_memory_curve_state";

export const GongJiMemoryCurvePage = observer(function GongJiMemoryCurvePage() {
  // The initializer function runs for the first render only, so one state object lasts as long as
  // the mounted page.
  const [state] = useState(() => new GongJiMemoryCurvePageState());
  // Loading starts after mounting, and the cleanup disposes the state when the page goes.
  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);
  return (
    <ReviewStageLayout
      config={state.config}
      dark={isDark()}
      testId="gongji-memory-curve-page"
      view={{
        isLoading: state._isLoading,
        errorMessage: null,
        stats: state._stats,
        fadeIn: state.fadeIn,
        hidden: !state.shown,
        onFadeEnd: () => state.finishFade(),
        onRefresh: () => state._handleRefresh(),
        // `errorMessage` is null on every render, so there is no error to retry from here; a
        // failed load is reported by a snack and repeated by refreshing.
        onRetry: () => undefined,
      }}
    />
  );
});
