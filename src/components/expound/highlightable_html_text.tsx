// One essay material as selectable rich text with a small menu of our own at the selection: "高亮" marks the
// selected text yellow, "复制" copies it. The HTML is drawn as plain text spans (no markup reaches the page as
// HTML); highlights live in this view only and go when it is built afresh.
//
// On the phone the WebView also shows its own selection bar beside this menu; hiding it needs a native override of
// the WebView's action mode.
import { observer } from "mobx-react-lite";
import { type CSSProperties, memo, useEffect, useMemo, useRef, useState } from "react";
import { AppColors } from "../../config/app_colors";
import { clipboard } from "../../platform/clipboard";
import { haptics } from "../../platform/haptics";
import { showSnack } from "../../toolkit/snack";
import { log } from "../../utils/log";
import { scaledFontSize } from "../../widgets/font_scale";
import {
  _addHighlightToHtml,
  HIGHLIGHT_COLOR,
  type PreparedHtml,
  prepareHtml,
  type SpanStyle,
  type TextSpanPiece,
} from "./highlight_text_logic";

export interface HighlightableHtmlTextProps {
  htmlContent: string;
  onHighlightChanged?: (html: string) => void;
  testId?: string;
}

function spanStyle(style: SpanStyle): CSSProperties | undefined {
  if (!style.bold && !style.italic && !style.underline && !style.highlight) return undefined;
  return {
    fontWeight: style.bold ? 700 : undefined,
    fontStyle: style.italic ? "italic" : undefined,
    textDecoration: style.underline ? "underline" : undefined,
    backgroundColor: style.highlight ? HIGHLIGHT_COLOR : undefined,
    color: style.highlight ? "#333333" : undefined,
  };
}

/** The spans, drawn once per HTML text (the menu's state changes do not redraw them). */
const SpanText = memo(function SpanText({ spans }: { spans: readonly TextSpanPiece[] }) {
  return (
    <>
      {spans.map((span, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: spans are positions in one parse
        <span key={i} style={spanStyle(span.style)} data-hl={span.style.highlight ? "1" : undefined}>
          {span.text}
        </span>
      ))}
    </>
  );
});

interface MenuPlace {
  left: number;
  top: number;
}

export const HighlightableHtmlText = observer(function HighlightableHtmlText({
  htmlContent,
  onHighlightChanged,
  testId,
}: HighlightableHtmlTextProps) {
  const colors = AppColors.current;
  const [view, setView] = useState({ source: htmlContent, html: htmlContent });
  // A new `htmlContent` resets the view (and drops its highlights).
  const current = view.source === htmlContent ? view.html : htmlContent;
  if (view.source !== htmlContent) setView({ source: htmlContent, html: htmlContent });
  const prepared: PreparedHtml = useMemo(() => prepareHtml(current), [current]);

  const boxRef = useRef<HTMLDivElement>(null);
  const selectedText = useRef("");
  const [menu, setMenu] = useState<MenuPlace | null>(null);

  useEffect(() => {
    const onSelection = () => {
      const box = boxRef.current;
      const selection = document.getSelection();
      if (!box || !selection || selection.rangeCount === 0 || selection.isCollapsed) {
        selectedText.current = "";
        setMenu(null);
        return;
      }
      const range = selection.getRangeAt(0);
      if (!box.contains(range.commonAncestorContainer)) {
        selectedText.current = "";
        setMenu(null);
        return;
      }
      selectedText.current = selection.toString();
      if (selectedText.current.length === 0) {
        setMenu(null);
        return;
      }
      const rect = range.getBoundingClientRect();
      const top = rect.top > 60 ? rect.top - 48 : rect.bottom + 8;
      const left = Math.min(Math.max(8, rect.left + rect.width / 2 - 70), window.innerWidth - 148);
      setMenu({ left, top });
    };
    document.addEventListener("selectionchange", onSelection);
    return () => document.removeEventListener("selectionchange", onSelection);
  }, []);

  const closeMenu = () => {
    selectedText.current = "";
    setMenu(null);
    document.getSelection()?.removeAllRanges();
  };

  const highlight = () => {
    const text = selectedText.current;
    const start = prepared.record.text.indexOf(text);
    if (text.length > 0 && start >= 0) {
      void haptics.medium();
      const next = _addHighlightToHtml(prepared.html, text, start, prepared.record);
      if (next !== prepared.html) {
        setView({ source: htmlContent, html: next });
        onHighlightChanged?.(next);
      }
    } else if (text.length > 0) {
      log("未找到目标位置");
    }
    closeMenu();
  };

  const copy = () => {
    const text = selectedText.current;
    void haptics.light();
    if (text.length > 0) {
      clipboard.write(text).then(
        () => showSnack({ message: "已复制到剪贴板", durationMs: 1000, backgroundColor: colors.primary }),
        () => showSnack({ message: "复制失败，请重试", durationMs: 2000 }),
      );
    }
    closeMenu();
  };

  const menuButton: CSSProperties = {
    background: "none",
    border: "none",
    color: "#fff",
    fontSize: 14,
    padding: "8px 14px",
    fontFamily: "inherit",
    cursor: "pointer",
  };

  return (
    <>
      <div
        ref={boxRef}
        data-testid={testId}
        style={{
          color: colors.textPrimary,
          fontSize: scaledFontSize(16),
          lineHeight: 1.8,
          whiteSpace: "pre-wrap",
          wordBreak: "break-word",
          userSelect: "text",
          WebkitUserSelect: "text",
          fontFamily: '"PingFang SC", system-ui, sans-serif',
          textAlign: "left",
        }}
      >
        <SpanText spans={prepared.spans} />
      </div>
      {menu && (
        <div
          role="menu"
          data-testid="material-selection-menu"
          // Keep the selection while a menu button is pressed.
          onPointerDown={(e) => e.preventDefault()}
          onMouseDown={(e) => e.preventDefault()}
          style={{
            position: "fixed",
            left: menu.left,
            top: menu.top,
            zIndex: 1000,
            display: "flex",
            background: "rgba(40,40,40,0.94)",
            borderRadius: 8,
            boxShadow: "0 2px 8px rgba(0,0,0,0.25)",
          }}
        >
          <button type="button" role="menuitem" style={menuButton} onClick={highlight}>
            高亮
          </button>
          <button type="button" role="menuitem" style={menuButton} onClick={copy}>
            复制
          </button>
        </div>
      )}
    </>
  );
});
