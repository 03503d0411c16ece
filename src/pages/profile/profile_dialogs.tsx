// The confirmation dialog of the "me" tab's pages: a title, a message and two text buttons. It resolves with
// true for the confirm button, false for the cancel button and undefined when dismissed (barrier or back).
import { observer } from "mobx-react-lite";
import type { CSSProperties, ReactNode } from "react";
import { AppColors } from "../../config/app_colors";
import { showDialog } from "../../toolkit/dialogs";

export interface ConfirmOptions {
  title: string;
  message: ReactNode;
  cancelText?: string;
  confirmText?: string;
  /** Colour of the confirm button; the primary colour unless given. */
  confirmColor?: string;
}

export function showConfirmDialog(options: ConfirmOptions): Promise<boolean | undefined> {
  return showDialog<boolean>((close) => <ConfirmDialog {...options} onClose={close} />);
}

export const dialogBox = (): CSSProperties => ({
  width: "min(320px, calc(100vw - 48px))",
  boxSizing: "border-box",
  padding: "20px 20px 8px",
  borderRadius: 16,
  background: AppColors.current.cardBackground,
  color: AppColors.current.textPrimary,
  boxShadow: "0 8px 32px rgba(0, 0, 0, 0.2)",
});

export const textButton = (color: string): CSSProperties => ({
  minWidth: 64,
  height: 40,
  padding: "0 12px",
  border: "none",
  borderRadius: 8,
  background: "transparent",
  color,
  fontSize: 15,
  fontWeight: 600,
  cursor: "pointer",
});

const ConfirmDialog = observer(function ConfirmDialog({
  title,
  message,
  cancelText = "取消",
  confirmText = "确定",
  confirmColor,
  onClose,
}: ConfirmOptions & { onClose: (result?: boolean) => void }) {
  const c = AppColors.current;
  return (
    <div role="alertdialog" aria-label={title} style={dialogBox()}>
      <h2 style={{ margin: "0 0 12px", fontSize: 18, fontWeight: 600 }}>{title}</h2>
      <div style={{ fontSize: 15, lineHeight: 1.6, color: c.textSecondary, whiteSpace: "pre-line" }}>{message}</div>
      <div style={{ display: "flex", justifyContent: "flex-end", gap: 4, marginTop: 12 }}>
        <button type="button" onClick={() => onClose(false)} style={textButton(c.textSecondary)}>
          {cancelText}
        </button>
        <button type="button" onClick={() => onClose(true)} style={textButton(confirmColor ?? c.primary)}>
          {confirmText}
        </button>
      </div>
    </div>
  );
});
