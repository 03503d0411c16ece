// The app's single-line text input for credentials and codes. Autocorrection and suggestions are off, hidden text
// shows as "•", and the clipboard is guarded: cut and paste (and dropping text in) are always refused, copy is
// refused while the text is hidden. The WebView's own selection menu cannot be trimmed to copy and select-all, so
// the refused actions are stopped at their events instead.
import { action, makeObservable, observable } from "mobx";
import { observer } from "mobx-react-lite";
import { type ClipboardEvent, type CSSProperties, type DragEvent, type ReactNode, useEffect, useRef } from "react";

/** Holds the text of one field; the page state owns it and reads it when it acts. */
export class TextEditingController {
  text: string;

  constructor(text = "") {
    this.text = text;
    makeObservable(this, { text: observable, setText: action, clear: action });
  }

  setText(text: string): void {
    this.text = text;
  }

  clear(): void {
    this.text = "";
  }

  /** Releases the controller; the text is emptied so nothing lingers in memory longer than needed. */
  dispose(): void {
    this.clear();
  }
}

export type KeyboardType = "text" | "phone" | "number";

export interface InputDecoration {
  hintText?: string;
  /** Placed at the end of the field (an eye button, for example). */
  suffixIcon?: ReactNode;
}

export interface SecureTextFieldProps {
  controller: TextEditingController;
  keyboardType?: KeyboardType;
  obscureText?: boolean;
  decoration?: InputDecoration;
  /** Overrides `decoration.suffixIcon`. */
  suffixIcon?: ReactNode;
  textAlignVertical?: "top" | "center" | "bottom";
  /** The accessible name (the hint when none is given). */
  label?: string;
  /** Colours and frame of the box around the input. */
  boxStyle?: CSSProperties;
  /** The one text style of the field. */
  textStyle?: CSSProperties;
  testId?: string;
}

const ALIGN: Record<"top" | "center" | "bottom", CSSProperties["alignItems"]> = {
  top: "flex-start",
  center: "center",
  bottom: "flex-end",
};

/** Input types that put text into the field from the clipboard or a drag. */
const REFUSED_INPUT = new Set([
  "insertFromPaste",
  "insertFromPasteAsQuotation",
  "insertFromDrop",
  "deleteByCut",
  "deleteByDrag",
]);

export const SecureTextField = observer(function SecureTextField({
  controller,
  keyboardType = "text",
  obscureText = false,
  decoration = {},
  suffixIcon,
  textAlignVertical = "center",
  label,
  boxStyle,
  textStyle,
  testId,
}: SecureTextFieldProps) {
  const suffix = suffixIcon ?? decoration.suffixIcon;
  const inputRef = useRef<HTMLInputElement>(null);
  useEffect(() => {
    // React's own onBeforeInput does not carry the input type, so the native event is watched here.
    const input = inputRef.current;
    if (!input) return;
    const onBeforeInput = (e: InputEvent) => {
      if (REFUSED_INPUT.has(e.inputType)) e.preventDefault();
    };
    input.addEventListener("beforeinput", onBeforeInput);
    return () => input.removeEventListener("beforeinput", onBeforeInput);
  }, []);
  const refuse = (e: ClipboardEvent | DragEvent) => e.preventDefault();
  const type = obscureText ? "password" : keyboardType === "phone" ? "tel" : "text";
  const inputMode = keyboardType === "phone" ? "tel" : keyboardType === "number" ? "numeric" : "text";
  return (
    <div style={{ display: "flex", alignItems: ALIGN[textAlignVertical], ...boxStyle }}>
      <input
        ref={inputRef}
        data-testid={testId}
        type={type}
        inputMode={inputMode}
        value={controller.text}
        placeholder={decoration.hintText}
        aria-label={label ?? decoration.hintText}
        autoComplete="off"
        autoCorrect="off"
        autoCapitalize="off"
        spellCheck={false}
        onChange={(e) => controller.setText(e.target.value)}
        onCut={refuse}
        onPaste={refuse}
        onDrop={refuse}
        onCopy={obscureText ? refuse : undefined}
        style={{
          flex: 1,
          minWidth: 0,
          height: "100%",
          padding: 0,
          border: "none",
          outline: "none",
          background: "transparent",
          textAlign: "left",
          whiteSpace: "nowrap",
          fontFamily: "inherit",
          fontSize: 16,
          color: "inherit",
          ...textStyle,
        }}
      />
      {suffix}
    </div>
  );
});
