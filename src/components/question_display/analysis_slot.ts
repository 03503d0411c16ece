// The place of the analysis area in the renderer. The display decides when the analysis shows and where it goes; the
// area itself (answer comparison, statistics, the 解析/AI解析 card, the tablet analysis layout) plugs in here.
import type { ReactNode } from "react";
import type { PracticeMode, QuestionDisplayMode } from "./display_modes";
import type { RequestAiAnalysis } from "./question_display_props";
import type { QuestionRecord } from "./question_record";
import type { ScreenSize } from "./screen_size";

export interface AnalysisContext {
  question: QuestionRecord;
  /** Changes with every new question object: key per-question state (tab, AI request) by it. */
  questionGeneration: number;
  displayMode: QuestionDisplayMode;
  practiceMode: PracticeMode;
  isAnswered: boolean;
  isCorrect: boolean | null;
  timeSpent: number;
  userAnswer: string | null;
  currentSelectedAnswer: string | null;
  currentSelectedAnswers: readonly string[];
  isMultipleChoice: boolean;
  onRequestAiAnalysis?: RequestAiAnalysis;
  isDark: boolean;
}

/** The display's own blocks, for a layout that places the question beside its analysis. */
export interface DisplayBlocks {
  typeLabel(): ReactNode;
  material(): ReactNode;
  title(materialMode: boolean): ReactNode;
  /** the option rows, or the no-options box when the record has no `option` */
  options(): ReactNode;
}

export interface AnalysisTabletContext extends AnalysisContext {
  orientation: "landscape" | "portrait";
  screen: ScreenSize;
  blocks: DisplayBlocks;
}

export interface AnalysisArea {
  /** Under the options of the one-column layout, while the analysis shows. */
  renderBelowOptions?(context: AnalysisContext): ReactNode;
  /**
   * The whole content on a tablet while the analysis shows. Without it the one-column layout (with its
   * `renderBelowOptions`) is used there too.
   */
  renderTabletLayout?(context: AnalysisTabletContext): ReactNode;
}

/** The app's analysis area (comparison, statistics, the 解析/AI解析 card, the tablet analysis layout). */
export { analysisArea as defaultAnalysisArea } from "./analysis/analysis_area";
