// Real layout in Chromium: text sizes follow the level through `--font-scale`, boxes do not.
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { render } from "vitest-browser-react";
import { FontSizeController, FontSizeLevel } from "../controllers/font_size_controller";
import { Get } from "../toolkit/registry";
import { ContentPriority, FontScaleWrapper, ScalableText, scaledFontSize } from "./font_scale";

/**
 * Replaced before each test, so a level set by one test does not carry over into the next.
 */
let controller: FontSizeController;

// Storage is emptied before the controller is constructed, so nothing an earlier test stored is
// there to be read, and `loaded` is awaited before any test renders or sets a level.
beforeEach(async () => {
  localStorage.clear();
  controller = Get.put(new FontSizeController(), { permanent: true });
  await controller.loaded;
});

afterEach(() => Get.reset());

/**
 * Reads the computed style, where the browser has already resolved `calc(14px * var(--font-scale,
 * 1))` to a pixel length such as "18.2px"; `parseFloat` drops the unit. A missing element throws
 * with its test id in the message.
 */
function px(testId: string, property: "fontSize" | "width" = "fontSize"): number {
  const el = document.querySelector<HTMLElement>(`[data-testid="${testId}"]`);
  if (!el) throw new Error(`no ${testId}`);
  return Number.parseFloat(getComputedStyle(el)[property]);
}

function Sample() {
  return (
    <div>
      <span data-testid="plain-outside" style={{ fontSize: scaledFontSize(14) }}>
        题干
      </span>
      <div data-testid="p-outside">
        <ScalableText text="主" style={{ fontSize: 14 }} priority={ContentPriority.primary} />
      </div>
      <FontScaleWrapper minScale={0.8} maxScale={1.5}>
        <span data-testid="plain" style={{ fontSize: scaledFontSize(14) }}>
          题干
        </span>
        <div data-testid="box" style={{ width: 100, height: 20, fontSize: scaledFontSize(14) }} />
        {(["primary", "secondary", "auxiliary"] as const).map((p) => (
          <div key={p} data-testid={`p-${p}`}>
            <ScalableText text="选项" style={{ fontSize: 14 }} priority={ContentPriority[p]} />
          </div>
        ))}
        <div data-testid="no-size" style={{ fontSize: 20 }}>
          <ScalableText text="无字号" style={{ color: "#999" }} priority={ContentPriority.primary} />
        </div>
        <FontScaleWrapper minScale={0.8} maxScale={1.0}>
          <span data-testid="inner" style={{ fontSize: scaledFontSize(14) }}>
            内层
          </span>
        </FontScaleWrapper>
      </FontScaleWrapper>
    </div>
  );
}

/** The font size of the ScalableText inside a test-id holder. */
function scalable(holder: string): number {
  // `ScalableText` draws a `div` unless `inline` is set, so the direct child is the text itself.
  // This matters for "no-size", where the holder carries the 20 px and the child only inherits it.
  const el = document.querySelector<HTMLElement>(`[data-testid="${holder}"] > div`);
  if (!el) throw new Error(`no text in ${holder}`);
  return Number.parseFloat(getComputedStyle(el).fontSize);
}

describe("reading size in the browser", () => {
  it("at the standard level everything is at its base size", async () => {
    await render(<Sample />);
    expect([px("plain-outside"), px("plain"), scalable("p-secondary"), px("box", "width")]).toEqual([14, 14, 14, 100]);
  });

  it("at 巨大 the wrapper scales text once, ScalableText adds its priority factor, boxes keep their size", async () => {
    await controller.setFontSizeLevel(FontSizeLevel.huge);
    await render(<Sample />);
    expect(px("plain-outside")).toBeCloseTo(14, 1);
    expect(px("plain")).toBeCloseTo(14 * 1.3, 1);
    // Outside a wrapper the variable falls back to 1, so only the text's own primary factor of 1.3
    // applies.
    expect(scalable("p-outside")).toBeCloseTo(14 * 1.3, 1);
    expect(scalable("p-primary")).toBeCloseTo(14 * 1.3 * 1.3, 1);
    // The secondary factor is 1 + 0.3 × 0.7 = 1.21, so 14 px becomes 16.94 px and the wrapper's
    // 1.3 makes it about 22.02 px. The auxiliary factor below is 1 + 0.3 × 0.3 = 1.09.
    expect(scalable("p-secondary")).toBeCloseTo(16.94 * 1.3, 1);
    expect(scalable("p-auxiliary")).toBeCloseTo(14 * 1.09 * 1.3, 1);
    // No size in the style: the inherited size, unchanged by the level.
    expect(scalable("no-size")).toBe(20);
    // An inner wrapper replaces the factor (clamped here to 1.0) instead of multiplying it.
    expect(px("inner")).toBeCloseTo(14, 1);
    expect([px("box", "width"), px("box")]).toEqual([100, expect.closeTo(18.2, 1)]);
  });

  it("a change of level redraws what is already on screen", async () => {
    await render(<Sample />);
    await controller.setFontSizeLevel(FontSizeLevel.extraSmall);
    // Polling retries until the mounted wrapper has redrawn; the next check reads only once, so it
    // relies on the text having been redrawn by then as well.
    await expect.poll(() => px("plain")).toBeCloseTo(14 * 0.8, 1);
    expect(scalable("p-primary")).toBeCloseTo(14 * 0.8 * 0.8, 1);
  });
});
