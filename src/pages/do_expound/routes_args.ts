// What the essay pages are opened with (types only, so a route table can name them without their code).

export interface ExpoundCorrectionResultPageArgs {
  /** the id of the stored correction result */
  modeId: string;
}

/** The essay practice screen's arguments (fixed for the screen's life). */
export interface ExpoundPracticePageArgs {
  /** the essay questions to load, in order; they also name the scratch pad's strokes */
  questionIds: string[];
  planId?: string | null;
  strategyLogId?: unknown;
  stageName?: string | null;
  partName?: string | null;
  partId?: string | null;
  /** "paper", "independent", "plan" or "search" */
  practiceType: string;
  /** A last flag some openers pass (always false); the screen does not read it. */
  flag?: boolean;
}

declare module "../../app/app_routes" {
  interface RouteArgs {
    expoundPracticePage: ExpoundPracticePageArgs;
    expoundCorrectionResultPage: ExpoundCorrectionResultPageArgs;
  }
}
