// Hostile server HTML, each snippet rendered by the question text renderer in a real browser: nothing runs, nothing
// navigates, and none of the dangerous markup reaches the DOM.
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { render } from "vitest-browser-react";
import { QuestionDisplayMode } from "./display_modes";
import { MAX_HTML_NESTING, sanitizeHtml } from "./html_sanitizer";
import { ResponsiveHtml } from "./html_view";

/**
 * Declared optional because strict TypeScript accepts `delete` only on a property that may be
 * missing. Payloads that get to run set it to 1, and its absence after a test is the proof that
 * none did.
 */
declare global {
  interface Window {
    __pwned?: number;
  }
}

/**
 * Each pair is a test name, which fills the %s of the title, and a fragment. Fragments with a
 * payload try to set the flag; others, such as the links to other sites or the copied class and
 * id, are caught by the element and attribute checks alone. A fragment without a structural tag,
 * such as the bold text with an onclick, takes the plain-text branch of the renderer, so both
 * branches are covered.
 */
const HOSTILE: Array<[string, string]> = [
  ["script element", "<p>题</p><script>window.__pwned=1</script>"],
  ["event attribute on an image", '<p>题</p><img src="x" onerror="window.__pwned=1">'],
  ["javascript: image source", '<p>题</p><img src="javascript:window.__pwned=1">'],
  ["svg with onload", '<p>题</p><svg onload="window.__pwned=1"><circle r="10"></circle></svg>'],
  ["javascript: link", '<p><a href="javascript:window.__pwned=1">点我</a></p>'],
  ["link to another site in a new window", '<p><a href="https://example.com" target="_blank">外链</a></p>'],
  ["protocol-relative link", '<p><a href="//evil.test/">外链</a></p>'],
  ["iframe", '<p>题</p><iframe src="javascript:window.__pwned=1"></iframe>'],
  ["iframe with srcdoc", '<p>题</p><iframe srcdoc="<script>parent.__pwned=1</script>"></iframe>'],
  ["object", '<p>题</p><object data="javascript:window.__pwned=1"></object>'],
  ["embed", '<p>题</p><embed src="javascript:window.__pwned=1">'],
  ["event attributes on text", '<p onclick="window.__pwned=1" onmouseover="window.__pwned=1">文字</p>'],
  [
    "fixed overlay with a script URL in its style",
    '<div style="position:fixed;inset:0;z-index:9999;background:url(javascript:window.__pwned=1)">覆盖</div>',
  ],
  ["style sheet", "<style>body{display:none}</style><p>样式</p>"],
  ["form", '<form action="javascript:window.__pwned=1"><input type="submit" value="提交"><button>按钮</button></form>'],
  ["mXSS through math and style", "<math><mtext><table><mglyph><style><img src=x onerror=window.__pwned=1>"],
  ["mXSS through noscript", '<noscript><p title="</noscript><img src=x onerror=window.__pwned=1>">'],
  ["details with ontoggle", '<details open ontoggle="window.__pwned=1"><summary>x</summary></details>'],
  ["meta refresh", '<meta http-equiv="refresh" content="0;url=javascript:window.__pwned=1"><p>x</p>'],
  ["base element", '<base href="javascript:/"><p>x</p>'],
  ["external style sheet", '<link rel="stylesheet" href="https://evil.test/x.css"><p>x</p>'],
  ["video with an erroring source", '<p>x</p><video><source onerror="window.__pwned=1"></video>'],
  ["data: HTML as an image", '<p>x</p><img src="data:text/html,<script>window.__pwned=1</script>">'],
  ["app class names and ids", '<p class="page-host" id="root">冒充应用样式</p>'],
  ["srcset and formaction", '<p>x</p><img srcset="javascript:1 1x"><button formaction="javascript:1">b</button>'],
  ["entity-encoded javascript URL", '<p><a href="&#106;avascript:window.__pwned=1">x</a></p>'],
  ["plain path: inline tag with an event", '<b onclick="window.__pwned=1">粗体</b>'],
  ["plain path: script beside inline tags", "<b>粗体</b><script>window.__pwned=1</script>"],
];

/**
 * One selector list for querySelectorAll. `a` belongs here although the sanitiser lets the tag
 * through: the renderer swaps it for a span, so an anchor in the DOM means that the swap did not
 * happen. `img` is left out because pictures may stay.
 */
const FORBIDDEN_ELEMENTS =
  "script, style, iframe, object, embed, form, input, button, svg, math, a, link, meta, base, video, source, details, noscript";

/**
 * The test id gives the assertions a root that is not part of the renderer, so the renderer's own
 * outer div is checked along with its content. Review mode adds the selectable class and, for
 * plain text, the copy handler.
 */
function Host({ html }: { html: string }) {
  return (
    <div data-testid="host">
      <ResponsiveHtml
        color="#333333"
        html={html}
        weight={400}
        isDark={false}
        fontSize={20}
        lineHeight={1.6}
        displayMode={QuestionDisplayMode.review}
      />
    </div>
  );
}

/**
 * Resolves inside the n-th animation frame: with n = 3, step(3), step(2) and step(1) each request
 * a frame and step(0) resolves. Image errors and other late events are asynchronous, so a check
 * made straight after rendering could pass before a payload had its chance. n must not be
 * negative, as the countdown would never reach 0.
 */
function nextFrames(n = 3): Promise<void> {
  return new Promise((resolve) => {
    const step = (left: number) => (left === 0 ? resolve() : requestAnimationFrame(() => step(left - 1)));
    step(n);
  });
}

// The flag is cleared on both sides of a test, so one left behind by a failing snippet is not
// blamed on the next.
beforeEach(() => {
  delete window.__pwned;
});

afterEach(() => {
  delete window.__pwned;
});

describe("hostile server HTML", () => {
  it.each(HOSTILE)("%s is rendered harmlessly", async (_name, html) => {
    // Read before rendering, so that a navigation started by the drawing itself is noticed as well
    // as one started by a click.
    const href = location.href;
    const screen = await render(<Host html={html} />);
    const host = screen.container.querySelector<HTMLElement>("[data-testid=host]");
    if (!host) throw new Error("no host");
    // Gives an image with a broken source time to fail and fire its onerror before the DOM is
    // inspected.
    await nextFrames();

    expect(host.querySelectorAll(FORBIDDEN_ELEMENTS)).toHaveLength(0);
    for (const el of host.querySelectorAll("*")) {
      // Class names starting with "qd-" come from the renderer. The sanitiser drops the class
      // attribute of a fragment, so any other class found below must have slipped through from the
      // server's text.
      const ours = (el.getAttribute("class") ?? "").split(" ").some((c) => c.startsWith("qd-"));
      for (const attr of el.attributes) {
        // Passed as the assertion message, so a failure names the tag and the attribute instead of
        // only two booleans.
        const what = `${el.tagName} ${attr.name}=${attr.value}`;
        expect(attr.name.startsWith("on"), what).toBe(false);
        expect(["href", "action", "formaction", "srcset", "srcdoc", "id", "target"], what).not.toContain(attr.name);
        if (attr.name === "class") expect(ours, what).toBe(true);
        // The DOM holds attribute values with entities already decoded, so "&#106;avascript:"
        // would show up here as "javascript:". Lower-casing covers mixed-case spellings.
        expect(attr.value.toLowerCase(), what).not.toContain("javascript:");
      }
      // The app's style sheet may position the renderer's own elements. Any other element has to
      // stay in the flow, otherwise a fragment could lay itself over the page.
      if (!ours) expect(["static", "relative"]).toContain(getComputedStyle(el).position);
    }
    // a tap anywhere in the text neither runs anything nor navigates
    for (const el of host.querySelectorAll<HTMLElement>("*")) el.click();
    // What a click sets off may also come later, so the flag and the address are read only after
    // further frames.
    await nextFrames();
    expect(window.__pwned).toBeUndefined();
    expect(location.href).toBe(href);
    await screen.unmount();
  });

  it("keeps the markup the renderer needs", () => {
    const kept = sanitizeHtml(
      '<p style="color: red; position: absolute">红</p><table border="1"><tr><td colspan="2">1</td></tr></table>' +
        '<ul><li>一</li></ul><img src="//img.example.com/a.png"><img src="data:image/png;base64,AAAA"><b>粗</b><sub>2</sub>',
    );
    // `position` is not an allowed property. The remaining declarations are joined with "; " and
    // no closing semicolon, hence the exact text "color: red".
    expect(kept).toContain('<p style="color: red">红</p>');
    // The tbody is not in the input: the HTML parser inserts it around bare rows.
    expect(kept).toContain('<table border="1"><tbody><tr><td colspan="2">1</td></tr></tbody></table>');
    expect(kept).toContain("<ul><li>一</li></ul>");
    expect(kept).toContain('<img src="//img.example.com/a.png">');
    expect(kept).toContain('<img src="data:image/png;base64,AAAA">');
    expect(kept).toContain("<b>粗</b><sub>2</sub>");
  });

  // An anchor in the sanitised text sends the fragment through the React parser, whose replace
  // step wraps the link's children in a span.
  it("draws a link's text with no link behaviour", async () => {
    const screen = await render(<Host html='<p>见<a href="https://example.com">这里</a></p>' />);
    const link = screen.container.querySelector(".qd-link");
    expect(link?.tagName).toBe("SPAN");
    expect(link?.textContent).toBe("这里");
    expect(screen.container.querySelector("a")).toBeNull();
  });

  // With neither picture nor link the sanitised markup is inserted as it stands. A computed
  // background of rgba(0, 0, 0, 0) means transparent.
  it("draws a table as a table with transparent cells", async () => {
    const screen = await render(<Host html="<p>表</p><table><tr><td>1</td><td>2</td></tr></table>" />);
    const cell = screen.container.querySelector("table > tbody > tr > td");
    expect(cell).not.toBeNull();
    expect(getComputedStyle(cell as Element).backgroundColor).toBe("rgba(0, 0, 0, 0)");
  });
});

describe("sizes and spacing of server HTML", () => {
  /** The style (or attributes) one element keeps after sanitising. */
  const styleOf = (html: string) => {
    const box = document.createElement("div");
    box.innerHTML = sanitizeHtml(html);
    return box.firstElementChild?.getAttribute("style") ?? null;
  };
  // Takes the first match in document order, not in selector order, so for a table it reads the
  // table and never its cells.
  const attrsOf = (html: string) => {
    const box = document.createElement("div");
    box.innerHTML = sanitizeHtml(html);
    const el = box.querySelector("table, td, p, div, img");
    return Object.fromEntries([...(el?.attributes ?? [])].map((a) => [a.name, a.value]));
  };

  // The third value is the style attribute expected afterwards, null when no declaration survives
  // and the attribute goes. Values within bounds keep their text. Lengths are compared in pixels:
  // 80vh is 80 × 8.44 = 675.2, above the 40 allowed for padding, so it becomes 2em. In "0 0 9999px
  // 0" only the third token changes.
  it.each<[string, string, string | null]>([
    // harmless values pass unchanged
    ["padding", "padding: 4px 8px", "padding: 4px 8px"],
    ["padding in em", "padding: 0.5em", "padding: 0.5em"],
    ["width in per cent", "width: 80%", "width: 80%"],
    ["width in pixels", "width: 300px", "width: 300px"],
    ["border", "border: 1px solid #ccc", "border: 1px solid #ccc"],
    ["border with a colour function", "border: 2px dashed rgb(0, 0, 0)", "border: 2px dashed rgb(0, 0, 0)"],
    ["border width", "border-width: 1px 2px", "border-width: 1px 2px"],
    ["indent", "text-indent: 2em", "text-indent: 2em"],
    ["hanging indent", "text-indent: -1em", "text-indent: -1em"],
    ["text properties", "color: red; text-decoration: underline", "color: red; text-decoration: underline"],
    // extreme values are held to their bounds
    ["huge padding", "padding:20000px", "padding: 2em"],
    ["huge padding on one side", "padding: 0 0 9999px 0", "padding: 0 0 2em 0"],
    ["padding in exponent form", "padding: 1e5px", "padding: 2em"],
    ["padding in viewport heights", "padding: 80vh", "padding: 2em"],
    ["white 3000 px border", "border:3000px solid white", "border: 4px solid white"],
    ["thick border width", "border-width: 50px", "border-width: 4px"],
    ["huge width", "width: 30000px", "width: 100%"],
    ["width over 100 %", "width: 900%", "width: 100%"],
    ["huge indent", "text-indent: 5000px", "text-indent: 2em"],
    ["indent far to the left", "text-indent: -9999px", "text-indent: -2em"],
    // unreadable sizes are dropped, the rest of the style stays
    ["negative padding", "padding: -5px; color: red", "color: red"],
    ["computed width", "width: calc(100vw + 9999px)", null],
    ["too many padding values", "padding: 1px 1px 1px 1px 1px", null],
  ])("style %s", (_name, style, kept) => {
    expect(styleOf(`<p style="${style}">题</p>`)).toBe(kept);
  });

  // Numbers beyond a bound become the bound: cellpadding 500 becomes 40, border 3000 becomes 4,
  // and width 30000 exceeds 1024 and becomes 100%. A height goes whatever its value.
  it.each<[string, string, Record<string, string>]>([
    [
      "an ordinary table",
      '<table border="1" cellpadding="4" cellspacing="0" width="90%">',
      { border: "1", cellpadding: "4", cellspacing: "0", width: "90%" },
    ],
    ["a table 30000 high", '<table height="30000" width="30000">', { width: "100%" }],
    [
      "a thick border and wide spacing",
      '<table border="3000" cellpadding="500" cellspacing="900">',
      { border: "4", cellpadding: "40", cellspacing: "40" },
    ],
    ["a cell height", '<table><tr><td height="9000" width="120">x</td></tr></table>', {}],
  ])("attributes of %s", (_name, html, kept) => {
    const full = html.includes("</table>") ? html : `${html}<tr><td>x</td></tr></table>`;
    const attrs = attrsOf(full);
    // Tests `html`, not `full`, because the completed rows contain a cell too. For a row that
    // brings its own cell, the td is looked up directly: its width of 120 stays and its height
    // goes.
    if (html.includes("<td")) {
      const box = document.createElement("div");
      box.innerHTML = sanitizeHtml(full);
      const td = box.querySelector("td");
      expect(td?.getAttribute("height")).toBeNull();
      expect(td?.getAttribute("width")).toBe("120");
      return;
    }
    expect(attrs).toEqual(kept);
  });

  it.each([
    ["padding", '<p style="padding:20000px">题干</p>'],
    ["a tall table", '<table height="30000"><tr><td>题干</td></tr></table>'],
    ["a wide white border", '<div style="border:3000px solid white">题干</div>'],
    ["a wide table", '<table width="30000" cellpadding="2000"><tr><td>题干</td><td>甲</td></tr></table>'],
    ["a wide block", '<div style="width:30000px">题干</div>'],
    ["an indent", '<p style="text-indent:20000px">题干</p>'],
  ])("%s leaves the text on the first screen, inside its pane", async (_name, html) => {
    // A phone-sized pane: the "100%" that replaces an oversized width resolves against these 350
    // pixels.
    const screen = await render(
      <div style={{ width: 350 }}>
        <Host html={html} />
      </div>,
    );
    const host = screen.container.querySelector<HTMLElement>("[data-testid=host]");
    if (!host) throw new Error("no host");
    await nextFrames();
    expect(host.getBoundingClientRect().height).toBeLessThan(400);
    expect(host.scrollWidth).toBeLessThanOrEqual(350);
    // The wrappers around the text have the same textContent, so only an element without children
    // counts as the one holding it.
    const text = [...host.querySelectorAll("*")].find((el) => el.textContent === "题干" && el.children.length === 0);
    expect((text as HTMLElement).getBoundingClientRect().left).toBeLessThan(350);
    await screen.unmount();
  });
});

describe("deeply nested server HTML", () => {
  // Walks with its own stack instead of recursion, so a tree thousands of levels deep cannot
  // exhaust the call stack. The root counts as 0 and its children as 1.
  const depthOf = (root: Element): number => {
    let deepest = 0;
    const walk: Array<[Element, number]> = [[root, 0]];
    while (walk.length) {
      const [el, d] = walk.pop() as [Element, number];
      deepest = Math.max(deepest, d);
      for (const child of el.children) walk.push([child, d + 1]);
    }
    return deepest;
  };

  it.each([
    ["divs", "<div>", "</div>"],
    ["spans", "<span>", "</span>"],
    ["quotes", "<blockquote>", "</blockquote>"],
    ["list items", "<ul><li>", "</li></ul>"],
    ["bold and italic", "<b><i>", "</i></b>"],
  ])("3,000 nested %s draw at most the bound, with the innermost text", async (_name, open, close) => {
    // The last paragraph follows the nest, to show that flattening the deep part does not swallow
    // what comes after it.
    const html = `<p>题干</p>${open.repeat(3000)}最里层${close.repeat(3000)}<p>选项之前</p>`;
    const kept = document.createElement("div");
    kept.innerHTML = sanitizeHtml(html);
    // An element with 31 enclosing elements swaps its children for their text. It lies at depth 32
    // below the box, which is exactly the bound.
    expect(depthOf(kept)).toBeLessThanOrEqual(MAX_HTML_NESTING);
    const screen = await render(<Host html={html} />);
    const host = screen.container.querySelector<HTMLElement>("[data-testid=host]");
    expect(host?.textContent).toContain("最里层");
    expect(host?.textContent).toContain("选项之前");
    await screen.unmount();
  });

  // The deepest element here, the span in the list, is at level 7, far from the bound. The tbody
  // is written out because the parser would otherwise add it and the output would differ from the
  // input.
  it("ordinary nesting is kept as it is", () => {
    const html = "<table><tbody><tr><td><p><b>甲</b></p><ul><li><span>乙</span></li></ul></td></tr></tbody></table>";
    expect(sanitizeHtml(html)).toBe(html);
  });
});
