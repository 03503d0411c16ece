// The phone's answer-input sheet: a draggable sheet (0.7 of the screen, between 0.5 and 0.9) over a clear
// background that moves up with the keyboard. It edits the question's own answer controller; saving stays with
// the answer tabs. A tap outside closes it; a tap inside, off the field, hides the keyboard.
import { observer } from "mobx-react-lite";
import { useEffect, useRef, useState } from "react";
import { AppColors } from "../../config/app_colors";
import { keyboard } from "../../platform/keyboard";
import { nav, useEntry } from "../../toolkit/navigator";
import { blurOutsideFields } from "../../widgets/blur_outside_fields";
import type { TextEditingController } from "../../widgets/secure_text_field";
import { DraggableSheet } from "../../widgets/sheet/draggable_sheet";

export const SHEET_SIZES = { initial: 0.7, min: 0.5, max: 0.9 } as const;

/** Opens the sheet on the controller; resolves when it closes. */
export function showAnswerInputPopup(controller: TextEditingController): Promise<void> {
  return nav
    .showOverlay<void>(<AnswerInputOverlay controller={controller} />, {
      placement: "custom",
      barrierDismissible: true,
      barrierColor: "transparent",
    })
    .result.then(() => undefined);
}

/** The sheet's block ends above the keyboard, so the sheet moves up with it. */
const AnswerInputOverlay = observer(function AnswerInputOverlay({ controller }: { controller: TextEditingController }) {
  const entry = useEntry();
  const [keyboardHeight, setKeyboardHeight] = useState(0);
  useEffect(() => keyboard.onHeightChange(setKeyboardHeight), []);
  const colors = AppColors.current;
  const close = () => {
    if (entry) nav.close(entry);
  };
  return (
    <div style={{ position: "fixed", left: 0, right: 0, top: 0, bottom: keyboardHeight, pointerEvents: "none" }}>
      <DraggableSheet
        sizes={SHEET_SIZES}
        testId="answer-input-sheet"
        backgroundColor={colors.surface}
        handleColor={colors.divider}
        header={<PopupTitle onClose={close} />}
      >
        <_AnswerInputPopup controller={controller} />
      </DraggableSheet>
    </div>
  );
});

function PopupTitle({ onClose }: { onClose: () => void }) {
  const colors = AppColors.current;
  return (
    <div
      onPointerDown={blurOutsideFields}
      style={{
        display: "flex",
        alignItems: "center",
        padding: "0 8px 0 16px",
        fontFamily: '"PingFang SC", system-ui, sans-serif',
      }}
    >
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
  );
}

/** The sheet's content: a 250-high field on the question's own controller, focused at once with the caret at the
 * end of its text, and its counter. */
export const _AnswerInputPopup = observer(function _AnswerInputPopup({
  controller,
}: {
  controller: TextEditingController;
}) {
  const colors = AppColors.current;
  const field = useRef<HTMLTextAreaElement>(null);
  useEffect(() => {
    const el = field.current;
    if (!el) return;
    el.focus();
    // The caret goes after what is already written, so typing carries on the answer instead of going before it.
    el.setSelectionRange(el.value.length, el.value.length);
  }, []);
  return (
    <div
      onPointerDown={blurOutsideFields}
      style={{ padding: "8px 16px 16px", fontFamily: '"PingFang SC", system-ui, sans-serif', minHeight: "100%" }}
    >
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
          touchAction: "pan-y",
        }}
      />
      <div
        data-testid="answer-input-counter"
        style={{ textAlign: "right", fontSize: 12, color: colors.textSecondary, marginTop: 6 }}
      >
        已输入 {controller.text.length} 字
      </div>
    </div>
  );
});
