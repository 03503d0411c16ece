// The bank's pictures (figure reasoning, the chart material) are inline images that the question views can decode:
// the views read the text after the comma of a data URL as Base64, and one they cannot decode takes no space.
import { describe, expect, it } from "vitest";
import { resolveImageSource } from "../../../src/components/question_display/image_source.ts";
import { bankQuestions } from "./question_bank.ts";

/**
 * The g flag is required, because matchAll throws a TypeError without it. matchAll runs on a copy
 * of the regex, so this shared constant keeps no position between strings. A src in single quotes
 * is not matched.
 */
const IMG_SRC = /<img\b[^>]*\bsrc="([^"]*)"/gi;

/**
 * Recurses through arrays and objects by their values, so a picture is found in whatever field
 * holds it. Null, numbers and booleans give an empty list.
 */
function pictureSources(value: unknown): string[] {
  if (typeof value === "string") return [...value.matchAll(IMG_SRC)].map((m) => m[1]);
  if (value && typeof value === "object") return Object.values(value).flatMap(pictureSources);
  return [];
}

describe("the sample bank's pictures", () => {
  const withPictures = bankQuestions().filter((q) => pictureSources(q).length > 0);

  it("figure reasoning and chart material carry pictures", () => {
    expect(withPictures.some((q) => q.partId === "xc_s4_p1")).toBe(true);
    expect(withPictures.some((q) => q.partId === "xc_s5_p3")).toBe(true);
  });

  it("every picture decodes as inline image data, and reads back as the drawing it was made from", () => {
    for (const q of withPictures) {
      for (const src of pictureSources(q)) {
        const source = resolveImageSource(src);
        expect(source.kind, `${q._id}: ${src.slice(0, 40)}`).toBe("data");
        // The expect above has already thrown for another kind; this check lets TypeScript narrow
        // the type before `url` is read.
        if (source.kind !== "data") continue;
        const base64 = source.url.slice(source.url.indexOf(",") + 1);
        // atob returns one character per byte, so the bytes are rebuilt and decoded as UTF-8. Read
        // directly, each Chinese character would appear as three unrelated ones.
        const svg = new TextDecoder().decode(Uint8Array.from(atob(base64), (c) => c.charCodeAt(0)));
        expect(svg, q._id).toMatch(/^<svg [^>]*>.*<\/svg>$/s);
      }
    }
  });

  it("a chart's Chinese labels survive the encoding", () => {
    const chart = withPictures.find((q) => q.partId === "xc_s5_p3");
    const source = resolveImageSource(pictureSources(chart)[0]);
    if (source.kind !== "data") throw new Error("the chart does not decode");
    const base64 = source.url.slice(source.url.indexOf(",") + 1);
    const svg = new TextDecoder().decode(Uint8Array.from(atob(base64), (c) => c.charCodeAt(0)));
    expect(svg).toContain("国内旅游收入 86%");
  });
});
