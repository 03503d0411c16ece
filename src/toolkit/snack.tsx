// Snack bars without a view context, over sonner. The app root mounts <SnackHost />.
import { Toaster, toast } from "sonner";

export interface SnackOptions {
  /** Bold first line, such as "提示". */
  title?: string;
  message: string;
  backgroundColor?: string;
  textColor?: string;
  /** Milliseconds; 3000 unless given. */
  durationMs?: number;
  position?: "top" | "bottom";
}

export interface ShownSnack extends Required<Pick<SnackOptions, "message" | "position" | "durationMs">> {
  title?: string;
  backgroundColor?: string;
  textColor?: string;
}

/** The snack bars shown lately, newest last (read by tests); the oldest go beyond `SNACK_HISTORY_LIMIT`. */
export const snackHistory: ShownSnack[] = [];
export const SNACK_HISTORY_LIMIT = 50;

export function showSnack(options: SnackOptions): void {
  const shown: ShownSnack = {
    title: options.title,
    message: options.message,
    backgroundColor: options.backgroundColor,
    textColor: options.textColor,
    durationMs: options.durationMs ?? 3000,
    position: options.position ?? "bottom",
  };
  snackHistory.push(shown);
  if (snackHistory.length > SNACK_HISTORY_LIMIT) snackHistory.splice(0, snackHistory.length - SNACK_HISTORY_LIMIT);
  if (typeof document === "undefined") return;
  const style: React.CSSProperties = {
    background: shown.backgroundColor ?? "rgba(50,50,50,0.92)",
    color: shown.textColor ?? "#fff",
    border: "none",
  };
  const content = shown.title ? (
    <div>
      <div style={{ fontWeight: 600, marginBottom: 2 }}>{shown.title}</div>
      <div>{shown.message}</div>
    </div>
  ) : (
    shown.message
  );
  toast(content, {
    duration: shown.durationMs,
    position: shown.position === "top" ? "top-center" : "bottom-center",
    style,
  });
}

export function clearSnackHistory(): void {
  snackHistory.length = 0;
}

export function SnackHost() {
  return <Toaster visibleToasts={3} offset={56} mobileOffset={56} />;
}
