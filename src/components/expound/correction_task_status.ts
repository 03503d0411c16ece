// The essay screen's record of one question's AI correction task; kept by the practice screen, shown by the tabs.

export type CorrectionStatus = "pending" | "processing" | "completed" | "failed" | string;

export interface CorrectionTaskStatus {
  /** the server's task id; empty when the screen has none (a task resumed by answer) */
  taskId: string;
  status: CorrectionStatus;
  /** people ahead in the queue; 0 when no position was read */
  position: number;
  /** as the server sends it; absent on the record made at creation */
  resultId?: unknown;
}

/** Whether a task is still running: its answer cannot be edited or corrected again. */
export function isInCorrection(task: CorrectionTaskStatus | null | undefined): boolean {
  return task?.status === "pending" || task?.status === "processing";
}
