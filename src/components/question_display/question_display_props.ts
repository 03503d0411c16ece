// The parameters of `QuestionDisplay`. The host owns the answer state and passes it in; the display reports every
// choice through the callbacks and gets the new state back on the host's next render.
import type { ReactNode } from "react";
import type { AnalysisArea } from "./analysis_slot";
import type { PracticeMode, QuestionDisplayMode } from "./display_modes";
import type { QuestionRecord } from "./question_record";
import type { QuestionScrollController } from "./scroll_controller";

/** The two streaming callbacks of an AI analysis request; each receives the whole text received so far. */
export interface AiStreamCallbacks {
  onStreamContent: (text: string) => void;
  onStreamReasoning: (text: string) => void;
  /** aborted when the page that shows the question goes; hosts pass it on with the callbacks */
  signal?: AbortSignal;
}

/** The final map of an AI analysis request. */
export interface AiAnalysisResult {
  content?: string;
  reasoning_content?: string;
  /** true when the analysis came from the server's store, with no streaming */
  from_db?: boolean;
  [key: string]: unknown;
}

export type RequestAiAnalysis = (questionId: string, callbacks: AiStreamCallbacks) => Promise<AiAnalysisResult>;

export interface QuestionDisplayProps {
  /** the question record, a plain map; a different object (even with the same content) is a new question */
  question: QuestionRecord;
  displayMode: QuestionDisplayMode;
  practiceMode: PracticeMode;
  /** the answer of this question is revealed */
  isAnswered?: boolean;
  /** the chosen single-choice letter */
  selectedAnswer?: string | null;
  /** the chosen multiple-choice letters; pass a new array whenever the selection changes */
  selectedAnswers?: readonly string[];
  /** whether the user's answer is right, for the comparison colours */
  isCorrect?: boolean | null;
  /** the user's time on the question, in whole seconds */
  timeSpent?: number;
  /** the recorded answer shown in review display mode */
  userAnswer?: string | null;
  onAnswerSelected?: (letter: string) => void;
  onMultipleAnswersSelected?: (letters: string[]) => void;
  /** a single-choice letter was chosen in `PracticeMode.practice` (called right after `onAnswerSelected`) */
  onSubmitAnswer?: (letter: string) => void;
  /** a long press crosses an option out */
  enableOptionElimination?: boolean;
  /** the crossed-out letters */
  eliminatedOptions?: ReadonlySet<string> | readonly string[];
  /** an option was crossed out (true) or restored (false) */
  onOptionEliminated?: (letter: string, eliminated: boolean) => void;
  /** options ignore touches */
  isDisabled?: boolean;
  /** smaller type label and stem, smaller gap under the stem */
  isCompact?: boolean;
  /**
   * Receives the display's own scroll controller (the material pane of the two-pane layouts), after the first
   * frame and after the first frame of every new question; always the same object.
   */
  onScrollControllerReady?: (controller: QuestionScrollController) => void;
  /** never measure, never use the split or floating-panel layout */
  forceTraditionalLayout?: boolean;
  /** fetches the AI analysis for the analysis area */
  onRequestAiAnalysis?: RequestAiAnalysis;
  showCollectButton?: boolean;
  isCollected?: boolean;
  onToggleCollection?: () => void;
  /**
   * The analysis area (answer comparison, statistics, analysis card, tablet analysis layout). Defaults to the app's
   * own; a host only passes one to replace it.
   */
  analysisArea?: AnalysisArea;
  /** extra content under the display (dev pages); not part of the question */
  children?: ReactNode;
}
