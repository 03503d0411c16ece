// The note card of the knowledge-notes pagers: a title row over the note's HTML. The server's HTML is untrusted: it
// is sanitised by the renderer's sanitiser (server styles filtered as everywhere), links never navigate, images use
// the renderer's image views. The note's own look is then laid over it: blockquotes get the card's quote box (by
// theme), paragraphs and pre blocks their padding, and the editors' orange becomes the app's orange.
import parse, { type DOMNode, domToReact, Element, type HTMLReactParserOptions } from "html-react-parser";
import { observer } from "mobx-react-lite";
import { type CSSProperties, createElement, useMemo } from "react";
import { sanitizeHtml } from "../../../components/question_display/html_sanitizer";
import { showImageViewer } from "../../../components/question_display/image_viewer";
import { InlineImage } from "../../../components/question_display/image_views";
import { AppColors, withOpacity } from "../../../config/app_colors";
import type { JsonMap } from "../../../models/service_result";
import { scaledFontSize } from "../../../widgets/font_scale";

/** The editors' orange, written with or without spaces (letter case matters: "RGB(…)" stays). */
const EDITOR_ORANGE = /color:\s*rgb\(235,\s*144,\s*58\)/g;

/** The inserted style of a quote box, by theme. */
export function blockquoteStyle(dark: boolean): string {
  return `background-color: ${dark ? "#2C2C2C" : "#F5F7FA"}; border-radius: 10px; padding: 10px; margin: 10px 0;`;
}

/** The inserted style of a paragraph or a pre block. */
export const PARAGRAPH_STYLE = "padding: 5px 0; text-align: justify;";

/** The note's HTML with the editors' orange rewritten (before the sanitiser, which keeps `color`). */
export function rewriteEditorOrange(html: string): string {
  return html.replace(EDITOR_ORANGE, "color: #FF8600");
}

/** "a: b; c: d" as a React style object. */
function styleObject(css: string): CSSProperties {
  const out: Record<string, string> = {};
  for (const declaration of css.split(";")) {
    const colon = declaration.indexOf(":");
    if (colon <= 0) continue;
    const property = declaration.slice(0, colon).trim().toLowerCase();
    const value = declaration.slice(colon + 1).trim();
    if (property === "" || value === "") continue;
    out[property.replace(/-([a-z])/g, (_m, c: string) => c.toUpperCase())] = value;
  }
  return out as CSSProperties;
}

function openViewer(src: string): void {
  showImageViewer(src);
}

/** The sanitised note as React elements, with the inserted styles put first and the server's (filtered) after. */
export function noteHtmlToReact(html: string, dark: boolean): ReturnType<typeof parse> {
  const options: HTMLReactParserOptions = {
    replace(node: DOMNode) {
      if (!(node instanceof Element)) return undefined;
      const children = () => domToReact(node.children as DOMNode[], options);
      if (node.name === "img") return <InlineImage src={node.attribs.src} onOpen={openViewer} />;
      // A tap on a link never navigates the app away.
      if (node.name === "a") return <span className="qd-link">{children()}</span>;
      const inserted =
        node.name === "blockquote"
          ? blockquoteStyle(dark)
          : node.name === "p" || node.name === "pre"
            ? PARAGRAPH_STYLE
            : null;
      if (inserted === null) return undefined;
      // Our declarations are kept exactly; a server declaration of the same property does not override them.
      const style = { ...styleObject(node.attribs.style ?? ""), ...styleObject(inserted) };
      const { style: _server, ...attribs } = node.attribs;
      return createElement(node.name, { ...attribsToProps(attribs), style }, children());
    },
  };
  return parse(sanitizeHtml(rewriteEditorOrange(html)), options);
}

/** The few attributes the sanitiser lets through on p, pre and blockquote, as props. */
function attribsToProps(attribs: Record<string, string>): Record<string, string> {
  const props: Record<string, string> = {};
  for (const [k, v] of Object.entries(attribs)) if (k === "title" || k === "align") props[k] = v;
  return props;
}

export const NoteCard = observer(function NoteCard({ note, dark }: { note: JsonMap; dark: boolean }) {
  const colors = AppColors.current;
  const title = typeof note.title === "string" ? note.title : "知识点";
  const content = typeof note.content === "string" ? note.content : "";
  const body = useMemo(() => (content === "" ? null : noteHtmlToReact(content, dark)), [content, dark]);
  return (
    <div style={{ height: "100%", overflowY: "auto", padding: 16, boxSizing: "border-box" }} data-testid="note-scroll">
      <article
        data-testid="note-card"
        style={{
          background: colors.cardBackground,
          borderRadius: 16,
          boxShadow: `0 4px 15px ${withOpacity(colors.textDisabled, 0.1)}`,
          padding: 20,
        }}
      >
        <div style={{ display: "flex", alignItems: "center", gap: 6 }}>
          <span style={{ width: 10, height: 10, borderRadius: 5, background: colors.primary, flex: "none" }} />
          <span
            style={{ width: 9, height: 9, borderRadius: 5, background: withOpacity(colors.primary, 0.3), flex: "none" }}
          />
          <h2
            data-testid="note-title"
            style={{ margin: "0 0 0 6px", fontSize: scaledFontSize(17), fontWeight: 700, color: colors.textPrimary }}
          >
            {title}
          </h2>
        </div>
        {body !== null ? (
          <div
            className="note-html"
            data-testid="note-html"
            style={{
              marginTop: 20,
              fontSize: scaledFontSize(15),
              lineHeight: 1.8,
              color: colors.textPrimary,
              fontFamily: "'PingFang SC', sans-serif",
              wordBreak: "break-word",
            }}
          >
            {body}
          </div>
        ) : null}
      </article>
    </div>
  );
});
