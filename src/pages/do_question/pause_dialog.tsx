// The pause dialog of a practice session, "休息一下". A tap outside does not close it; its one button "继续学习" closes
// it and resumes. A back press closes only the dialog and leaves the session paused (the clock chip resumes it).
import { AppColors } from "../../config/app_colors";
import { showDialog } from "../../toolkit/dialogs";
import { PracticeIcon } from "./practice_icons";

const ORANGE = "#ff9800";

/** Shows the dialog; resolves when it is closed (by its button or by a back press). */
export function openPauseDialog(onResume: () => void): Promise<void> {
  return showDialog<void>(
    (close) => (
      <PauseDialogContent
        onContinue={() => {
          close();
          onResume();
        }}
      />
    ),
    { barrierDismissible: false, dismissOnBack: true },
  ).then(() => undefined);
}

function PauseDialogContent({ onContinue }: { onContinue: () => void }) {
  const colors = AppColors.current;
  return (
    <div
      role="dialog"
      aria-modal="true"
      aria-label="休息一下"
      data-testid="pause-dialog"
      style={{
        width: 280,
        maxWidth: "calc(100vw - 80px)",
        padding: "24px 24px 20px",
        borderRadius: 20,
        background: colors.cardBackground,
        color: colors.textPrimary,
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        boxShadow: "0 8px 24px rgba(0,0,0,0.2)",
      }}
    >
      <div
        style={{
          width: 40,
          height: 40,
          borderRadius: 20,
          background: "rgba(255, 152, 0, 0.1)",
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        <PracticeIcon name="pause" size={24} color={ORANGE} />
      </div>
      <div style={{ height: 16 }} />
      <div style={{ fontSize: 20, fontWeight: 700 }}>休息一下</div>
      <div style={{ height: 24 }} />
      <button
        type="button"
        onClick={onContinue}
        style={{
          fontSize: 16,
          fontWeight: 600,
          background: "#02b5ff",
          color: "#ffffff",
          border: "none",
          borderRadius: 12,
          padding: "12px 32px",
          cursor: "pointer",
        }}
      >
        继续学习
      </button>
    </div>
  );
}
