// The phone's answer-input sheet: a draggable sheet (0.7 of the screen, between 0.5 and 0.9) over a clear
// background that moves up with the keyboard. It edits the question's own answer controller; saving stays with
// the answer tabs. A tap outside closes it; a tap inside, off the field, hides the keyboard.
import { observer } from "mobx-react-lite";
import { type PointerEvent, useEffect, useRef, useState } from "react";
import { AppColors } from "../../config/app_colors";
import { keyboard } from "../../platform/keyboard";
import { showBottomSheet } from "../../toolkit/dialogs";
import { blurOutsideFields } from "../../widgets/blur_outside_fields";
import type { TextEditingController } from "../../widgets/secure_text_field";

export const SHEET_INITIAL = 0.7;
export const SHEET_MIN = 0.5;
export const SHEET_MAX = 0.9;

/** Opens the sheet on the controller; resolves when it closes. */
export function showAnswerInputPopup(controller: TextEditingController): Promise<void> {
  return showBottomSheet<void>((close) => <_AnswerInputPopup controller={controller} onClose={() => close()} />, {
    barrierDismissible: true,
    dismissOnBack: true,
    barrierColor: "transparent",
  }).then(() => undefined);
}

export const _AnswerInputPopup = observer(function _AnswerInputPopup({
  controller,
  onClose,
}: {
  controller: TextEditingController;
  onClose: () => void;
}) {
  const colors = AppColors.current;
  const [fraction, setFraction] = useState(SHEET_INITIAL);
  const [keyboardHeight, setKeyboardHeight] = useState(0);
  const field = useRef<HTMLTextAreaElement>(null);
  const drag = useRef<{ y: number; fraction: number } | null>(null);

  useEffect(() => keyboard.onHeightChange(setKeyboardHeight), []);
  useEffect(() => {
    field.current?.focus();
  }, []);

  const onHandleDown = (e: PointerEvent<HTMLDivElement>) => {
    drag.current = { y: e.clientY, fraction };
    e.currentTarget.setPointerCapture?.(e.pointerId);
  };
  const onHandleMove = (e: PointerEvent<HTMLDivElement>) => {
    if (!drag.current) return;
    const delta = (drag.current.y - e.clientY) / window.innerHeight;
    setFraction(Math.min(SHEET_MAX, Math.max(SHEET_MIN, drag.current.fraction + delta)));
  };
  const onHandleUp = () => {
    drag.current = null;
  };

  return (
    <div
      data-testid="answer-input-sheet"
      onPointerDown={blurOutsideFields}
      style={{
        position: "relative",
        width: "100%",
        height: `calc(${fraction * 100}dvh - ${keyboardHeight}px)`,
        minHeight: 240,
        marginBottom: keyboardHeight,
        background: colors.surface,
        borderRadius: "16px 16px 0 0",
        boxShadow: "0 -4px 16px rgba(0,0,0,0.15)",
        display: "flex",
        flexDirection: "column",
        fontFamily: '"PingFang SC", system-ui, sans-serif',
        transition: "margin-bottom 0.2s",
      }}
    >
      <div
        data-testid="answer-input-handle"
        onPointerDown={onHandleDown}
        onPointerMove={onHandleMove}
        onPointerUp={onHandleUp}
        onPointerCancel={onHandleUp}
        style={{
          padding: "10px 0 6px",
          display: "flex",
          justifyContent: "center",
          touchAction: "none",
          cursor: "grab",
        }}
      >
        <span style={{ width: 40, height: 4, borderRadius: 2, background: colors.divider }} />
      </div>
      <div style={{ display: "flex", alignItems: "center", padding: "0 8px 0 16px" }}>
        <span style={{ flex: 1, fontSize: 17, fontWeight: 600, color: colors.textPrimary }}>答题</span>
        <button
          type="button"
          aria-label="关闭"
          data-testid="answer-input-close"
          onClick={onClose}
          style={{ width: 40, height: 40, border: "none", background: "none", color: colors.textSecondary }}
        >
          <svg width="22" height="22" viewBox="0 0 24 24" fill="currentColor" aria-hidden="true">
            <path d="M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z" />
          </svg>
        </button>
      </div>
      <div style={{ padding: "8px 16px 16px", overflowY: "auto" }}>
        <textarea
          ref={field}
          data-field=""
          data-testid="answer-input-field"
          value={controller.text}
          onChange={(e) => controller.setText(e.target.value)}
          placeholder="请输入您的答案..."
          style={{
            width: "100%",
            height: 250,
            boxSizing: "border-box",
            resize: "none",
            borderRadius: 12,
            border: `1px solid ${colors.border}`,
            background: colors.background,
            color: colors.textPrimary,
            padding: 12,
            fontSize: 15,
            lineHeight: 1.6,
            fontFamily: "inherit",
            outline: "none",
          }}
        />
        <div
          data-testid="answer-input-counter"
          style={{ textAlign: "right", fontSize: 12, color: colors.textSecondary, marginTop: 6 }}
        >
          已输入 {controller.text.length} 字
        </div>
      </div>
    </div>
  );
});
