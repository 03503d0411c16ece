// The question renderer, as the app's screens use it.
export type { AnalysisArea, AnalysisContext, AnalysisTabletContext, DisplayBlocks } from "./analysis_slot";
export { PracticeMode, practiceModeText, QuestionDisplayMode, questionDisplayModeText } from "./display_modes";
export { SplitPanes } from "./layouts";
export { QuestionDisplay } from "./question_display";
export type {
  AiAnalysisResult,
  AiStreamCallbacks,
  QuestionDisplayProps,
  RequestAiAnalysis,
} from "./question_display_props";
export { isMultipleChoice, type QuestionRecord } from "./question_record";
export { warmQuestion } from "./question_warmup";
export { ScreenSizeProvider } from "./screen_size";
export type { QuestionScrollController, ScrollHandle } from "./scroll_controller";
