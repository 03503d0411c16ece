/*
 * Renders analysis texts into a real DOM and checks what a reader would meet: which kind of block
 * each part becomes, and what untrusted text is kept from doing. Blocks are recognised by their
 * data attributes, formulas and pictures by the state they report. Most tests mount the content
 * alone; the full-screen one pushes it onto the shared navigator, since opening a picture adds a
 * page there. That navigator outlives a test, so it is reset after each one.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { NavigatorHost, nav } from "../../../toolkit/navigator";
import { katexRequested } from "./katex_loader";
import { SimpleMarkdownContent } from "./simple_markdown";

const PNG =
  "data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAABgAAAAYCAIAAABvFaqvAAAARElEQVR4nGP4P4MBgR5sQiASxaljyv8ZDNQxBWYQxaaADaKGKagGURbqDFQxBWYQNVIAA1VMGU1Ho+loNB2NpiPK4w4AaHatPYqVv9sAAAAASUVORK5CYII=";

function show(text: string, selectable = false) {
  return render(<SimpleMarkdownContent text={text} selectable={selectable} isDark={false} textColor="#333333" />);
}

const blocks = () => [...document.querySelectorAll<HTMLElement>("[data-block]")].map((b) => b.dataset.block);

// The reset runs inside act because a mounted navigator host redraws when its stack changes, and
// it comes before the unmounting.
afterEach(() => {
  act(() => nav.reset());
  cleanup();
});

describe("SimpleMarkdownContent", () => {
  it("loads KaTeX only once a formula appears, typesets it, and shows the source of one that does not parse", async () => {
    show("# 标题\n\n- 一\n- 二");
    expect(blocks()).toEqual(["markdown", "markdown"]);
    // The order matters: this can only be checked before the first formula is shown, as nothing
    // here takes a load request back.
    expect(katexRequested()).toBe(false);
    cleanup();

    show("$$\\frac{1}{2}$$\n\n因为 $x^2$ 与 $\\frac{$ 所以");
    expect(katexRequested()).toBe(true);
    // A block that is wholly $$…$$ is a display formula, one with formulas amid text is inline. Of
    // the three formulas two typeset; the unclosed one stays as source, without its dollar signs.
    expect(blocks()).toEqual(["formula", "inline"]);
    // KaTeX is a large module: on a loaded machine its first import takes longer than waitFor's default second.
    await waitFor(() => expect(document.querySelectorAll("[data-tex=ok]")).toHaveLength(2), { timeout: 10_000 });
    expect(document.querySelector("[data-block=formula] .katex-display")).toBeTruthy();
    const broken = document.querySelector("[data-tex=error]");
    expect(broken?.textContent).toBe("\\frac{");
    expect(document.querySelector("[data-block=inline]")?.textContent).toContain("与 \\frac{ 所以");
  });

  it("never turns the text's HTML into elements, and its links do not navigate", () => {
    show('<img src=x onerror="alert(1)"> **粗** [官网](https://example.com) <a href="https://evil">x</a>');
    const body = screen.getByTestId("simple-markdown");
    expect(body.querySelector("img")).toBeNull();
    expect(body.querySelector("a")).toBeNull();
    expect(body.textContent).toContain('<img src=x onerror="alert(1)">');
    expect(body.querySelector("strong")?.textContent).toBe("粗");
    expect(body.querySelector(".md-link")?.textContent).toBe("官网");
  });

  it("loads only http(s) and inline picture data, and shows the failure text otherwise", () => {
    // Two blocks, so that the refusal is checked both for a picture standing alone and for one
    // sharing its line with text and a formula.
    show("![坏](javascript:alert(1))\n\n行内 ![本地](file:///etc/x.png) $a$");
    const failed = [...document.querySelectorAll("[data-image-state=error]")].map((e) => e.textContent);
    expect(failed).toEqual(["[图片加载失败]", "[图片加载失败]"]);
  });

  it("a picture block opens full screen with its alternative text; the close icon goes back", () => {
    render(<NavigatorHost />);
    act(() => {
      // The spaces around the picture must not stop it from being a picture block.
      void nav.push(
        <SimpleMarkdownContent text={`  ![示意图](${PNG})  `} selectable={false} isDark={false} textColor="#333" />,
      );
    });
    expect(blocks()).toEqual(["image"]);
    fireEvent.click(screen.getByRole("button", { name: "查看大图：示意图" }));
    expect(nav.top?.name).toBe("FullScreenImagePage");
    expect(screen.getByTestId("full-screen-image").textContent).toContain("示意图");
    fireEvent.click(screen.getByRole("button", { name: "关闭" }));
    // The page underneath was pushed without a name, so the test asks only that the picture page
    // is gone from the top.
    expect(nav.top?.name).not.toBe("FullScreenImagePage");
  });

  it("makes the text selectable only when asked", () => {
    show("可选的文字", true);
    expect(document.querySelector(".an-selectable")).toBeTruthy();
    // The queries search the whole document, so the selectable copy has to be unmounted before the
    // second one is judged.
    cleanup();
    show("不可选的文字");
    expect(document.querySelector(".an-selectable")).toBeNull();
  });
});
