// The note card's HTML in Chromium: the inserted styles over the sanitised server markup.
import { cleanup, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { ThemeController } from "../../../controllers/theme_controller";
import { Get } from "../../../toolkit/registry";
import { NoteCard } from "./note_card";

/**
 * Needs non-empty content, as the card renders no note-html element otherwise and getByTestId
 * would throw. It would also throw on two mounted cards, so a test that calls this twice has to
 * clean up in between.
 */
function show(content: string, dark = false): HTMLElement {
  const { getByTestId } = render(<NoteCard note={{ title: "笔记", content }} dark={dark} />);
  return getByTestId("note-html");
}

// The registry is reset after each test, so the theme controller has to be put back before the
// next.
beforeEach(() => {
  Get.put(ThemeController.instance, { permanent: true });
});
afterEach(() => {
  cleanup();
  Get.reset();
});

describe("the note's rewrites", () => {
  it.each([
    ["<blockquote>要点</blockquote>", false, "blockquote", "rgb(245, 247, 250)"],
    ["<BLOCKQUOTE>要点</BLOCKQUOTE>", false, "blockquote", "rgb(245, 247, 250)"],
    ["<blockquote>要点</blockquote>", true, "blockquote", "rgb(44, 44, 44)"],
  ])("%s (dark %s): the quote box survives the sanitiser", (html, dark, tag, background) => {
    // The browser reports colours as rgb: #F5F7FA reads 245, 247, 250 and the dark #2C2C2C reads
    // 44, 44, 44.
    const el = show(html, dark).querySelector(tag) as HTMLElement;
    expect(el.style.backgroundColor).toBe(background);
    expect([el.style.borderRadius, el.style.padding, el.style.margin]).toEqual(["10px", "10px", "10px 0px"]);
  });

  it.each([["<p>段落</p>"], ["<P>段落</P>"], ["<pre>口诀</pre>"]])("%s gets the paragraph style", (html) => {
    const el = show(html).firstElementChild as HTMLElement;
    expect([el.style.padding, el.style.textAlign]).toEqual(["5px 0px", "justify"]);
    expect(el.textContent).toMatch(/段落|口诀/);
  });

  it("only p and pre tags: a pre block stays a pre block, other tags get nothing", () => {
    const html = show("<pre>先定位</pre><b>加粗</b><span>文字</span>");
    expect(html.querySelector("pre")?.textContent).toBe("先定位");
    expect((html.querySelector("b") as HTMLElement).getAttribute("style")).toBeNull();
    expect((html.querySelector("span") as HTMLElement).getAttribute("style")).toBeNull();
  });

  // The rewrite yields #FF8600, that is 255, 134, 0. Its pattern is case-sensitive, so the
  // upper-case RGB keeps its own colour, which the browser merely writes in lower case.
  it.each([
    ['<span style="color:rgb(235,144,58)">重点</span>', "rgb(255, 134, 0)"],
    ['<span style="color: rgb(235, 144, 58)">重点</span>', "rgb(255, 134, 0)"],
    ['<span style="color: RGB(235, 144, 58)">重点</span>', "rgb(235, 144, 58)"],
  ])("%s → %s", (html, color) => {
    expect((show(html).querySelector("span") as HTMLElement).style.color).toBe(color);
  });

  it("server styles stay filtered; the inserted values are kept exactly", () => {
    const el = show('<blockquote style="margin: 80px; background-color: red; color: #336699">x</blockquote>')
      .firstElementChild as HTMLElement;
    // Margin and background are in the inserted style, which is spread last and wins. The colour
    // is not, so the server's #336699 stays, read back as 51, 102, 153.
    expect(el.style.margin).toBe("10px 0px");
    expect(el.style.backgroundColor).toBe("rgb(245, 247, 250)");
    expect(el.style.color).toBe("rgb(51, 102, 153)");
    cleanup();
    const p = show('<p style="position: fixed; top: 0">y</p>').firstElementChild as HTMLElement;
    // Position and top are gone because the sanitiser removed them; the card's own style merge
    // would have let them through.
    expect([p.style.position, p.style.top, p.style.padding]).toEqual(["", "", "5px 0px"]);
  });

  // An empty note takes both fallbacks: the missing title gets the default text, and the missing
  // content counts as "", for which no HTML block is rendered.
  it("a note without a title reads 知识点; one without content shows only the title row", () => {
    const { getByTestId, queryByTestId } = render(<NoteCard note={{}} dark={false} />);
    expect(getByTestId("note-title").textContent).toBe("知识点");
    expect(queryByTestId("note-html")).toBeNull();
  });
});
