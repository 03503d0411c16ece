// The way from the result page into the record review. The review page registers itself as the route
// "questionView" (`appRoutes.register("questionView", (args) => <QuestionViewPage {...args} />)`); until it does,
// the buttons only say that the feature is coming.
import { appRoutes, type QuestionViewArgs } from "../../../app/app_routes";
import { nav } from "../../../toolkit/navigator";
import { showSnack } from "../../../toolkit/snack";
import { log } from "../../../utils/log";

export type { QuestionViewArgs };

export const QUESTION_VIEW_COMING_SOON = "该功能即将上线";

/** Pushes the record review with `args`; without a registered review page shows a short notice instead. */
export function openQuestionView(args: QuestionViewArgs): void {
  if (!appRoutes.has("questionView")) {
    log("⚠️ 解析页面尚未注册");
    showSnack({ message: QUESTION_VIEW_COMING_SOON, durationMs: 2000 });
    return;
  }
  log(
    "🎯 打开解析页面: 第",
    args.initialIndex + 1,
    "题",
    args.questionIndices ? `，共${args.questionIndices.length}道错题` : "",
  );
  void nav.push(appRoutes.build("questionView", args), "QuestionViewPage");
}
