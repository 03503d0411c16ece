// What the essay pages are opened with (types only, so a route table can name them without their code).

export interface ExpoundCorrectionResultPageArgs {
  /** the id of the stored correction result */
  modeId: string;
}
