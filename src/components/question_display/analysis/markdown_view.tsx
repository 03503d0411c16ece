// Draws the block tree of the markdown reader as React elements, with the analysis style table: paragraphs and list
// bullets in the base style, headings 26/24/22 bold, inline code green on grey, quotes italic in a grey box with a
// purple rule. Links are drawn as link text and never navigate; pictures go through the analysis picture view.
import type { ReactNode } from "react";
import { AnalysisImage } from "./analysis_image";
import type { MdBlock, MdInline } from "./markdown_parser";

function inlines(nodes: readonly MdInline[]): ReactNode[] {
  return nodes.map((node, i) => {
    const key = i;
    switch (node.type) {
      case "text":
        return node.text;
      case "softbreak":
        return " ";
      case "br":
        return <br key={key} />;
      case "strong":
        return <strong key={key}>{inlines(node.children)}</strong>;
      case "em":
        return <em key={key}>{inlines(node.children)}</em>;
      case "del":
        return <del key={key}>{inlines(node.children)}</del>;
      case "code":
        return (
          <code key={key} className="md-code">
            {node.text}
          </code>
        );
      case "link":
        return (
          <span key={key} className="md-link" title={node.url}>
            {inlines(node.children)}
          </span>
        );
      case "image":
        return <AnalysisImage key={key} url={node.url} alt={node.alt} variant="markdown" />;
    }
    return null;
  });
}

function block(node: MdBlock, key: number): ReactNode {
  switch (node.type) {
    case "paragraph":
      return (
        <p key={key} className="md-p">
          {inlines(node.children)}
        </p>
      );
    case "heading": {
      const Tag = `h${Math.min(6, Math.max(1, node.level))}` as "h1";
      return (
        <Tag key={key} className={`md-h md-h${node.level}`}>
          {inlines(node.children)}
        </Tag>
      );
    }
    case "list": {
      const items = node.items.map((item, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: list items have no identity beyond their place
        <li key={i}>{blocks(item)}</li>
      ));
      return node.ordered ? (
        <ol key={key} className="md-list" start={node.start}>
          {items}
        </ol>
      ) : (
        <ul key={key} className="md-list">
          {items}
        </ul>
      );
    }
    case "blockquote":
      return (
        <blockquote key={key} className="md-quote">
          {blocks(node.children)}
        </blockquote>
      );
    case "code":
      return (
        <pre key={key} className="md-pre">
          <code>{node.text}</code>
        </pre>
      );
    case "hr":
      return <hr key={key} className="md-hr" />;
    case "table":
      return (
        <div key={key} className="md-table-wrap">
          <table className="md-table">
            <thead>
              <tr>
                {node.header.map((cell, c) => (
                  // biome-ignore lint/suspicious/noArrayIndexKey: table cells have no identity beyond their place
                  <th key={c} style={{ textAlign: node.align[c] ?? undefined }}>
                    {inlines(cell)}
                  </th>
                ))}
              </tr>
            </thead>
            <tbody>
              {node.rows.map((row, r) => (
                // biome-ignore lint/suspicious/noArrayIndexKey: table rows have no identity beyond their place
                <tr key={r}>
                  {row.map((cell, c) => (
                    // biome-ignore lint/suspicious/noArrayIndexKey: table cells have no identity beyond their place
                    <td key={c} style={{ textAlign: node.align[c] ?? undefined }}>
                      {inlines(cell)}
                    </td>
                  ))}
                </tr>
              ))}
            </tbody>
          </table>
        </div>
      );
  }
}

function blocks(nodes: readonly MdBlock[]): ReactNode[] {
  return nodes.map(block);
}

/** A markdown block of the analysis, laid out to its content's height. */
export function MarkdownView({ tree, selectable }: { tree: readonly MdBlock[]; selectable: boolean }) {
  return (
    <div className={selectable ? "md-body an-selectable" : "md-body"} data-render="markdown">
      {blocks(tree)}
    </div>
  );
}
