// The modal progress indicator of a save or a correction request: it cannot be dismissed by a tap or by back, and
// the close it returns takes it away exactly once, however often it is called.
import { AppColors } from "../../config/app_colors";
import { nav } from "../../toolkit/navigator";

export function showProgressIndicator(): () => void {
  const { entry } = nav.showOverlay(<ProgressBox />, {
    barrierDismissible: false,
    dismissOnBack: false,
    placement: "center",
  });
  let closed = false;
  return () => {
    if (closed) return;
    closed = true;
    nav.close(entry);
  };
}

function ProgressBox() {
  const colors = AppColors.current;
  return (
    <div
      role="progressbar"
      aria-label="处理中"
      data-testid="expound-progress"
      style={{ padding: 20, borderRadius: 12, background: colors.cardBackground, display: "flex" }}
    >
      <span
        style={{
          width: 36,
          height: 36,
          border: `3px solid ${colors.divider}`,
          borderTopColor: colors.primary,
          borderRadius: "50%",
          animation: "expound-spin 0.8s linear infinite",
        }}
      />
      <style>{"@keyframes expound-spin{to{transform:rotate(360deg)}}"}</style>
    </div>
  );
}
