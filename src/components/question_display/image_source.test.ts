/*
 * Covers how an image `src` is sorted into nothing, inline data or a network address, and how load
 * progress becomes a label and a ring fraction. All of it runs on plain values, with no request
 * made.
 */
import { describe, expect, it } from "vitest";
import { progressFraction, progressText, resolveImageSource } from "./image_source";

const PNG = "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==";

describe("image sources", () => {
  // The three bad data URLs fail at different steps: characters outside the Base64 alphabet, an
  // empty payload, and no comma at all.
  it.each([
    [undefined, { kind: "none" }],
    ["", { kind: "none" }],
    ["//img.example.com/a.png", { kind: "network", url: "https://img.example.com/a.png" }],
    [
      "http://127.0.0.1:8787/images/sample/small.png",
      { kind: "network", url: "http://127.0.0.1:8787/images/sample/small.png" },
    ],
    ["data:image/png;base64,@@@", { kind: "none" }],
    ["data:image/png;base64,", { kind: "none" }],
    ["data:image/png;base64", { kind: "none" }],
  ])("%j → %j", (src, expected) => {
    expect(resolveImageSource(src)).toEqual(expected);
  });

  it("decodes inline data, line breaks and all, into a data URL", () => {
    // The resolver strips whitespace before decoding and rebuilds the URL from the stripped text,
    // so the break is gone from `url`.
    const src = `data:image/png;base64,${PNG.slice(0, 20)}\n${PNG.slice(20)}`;
    const resolved = resolveImageSource(src);
    expect(resolved).toMatchObject({ kind: "data", url: `data:image/png;base64,${PNG}` });
    expect(resolved.kind === "data" && resolved.byteLength).toBeGreaterThan(60);
  });

  it("shows kilobytes without decimals when the size is known", () => {
    expect(progressText(0, null)).toBe("加载中...");
    // 1536 bytes is exactly 1.5 KB and rounds up to 2.
    expect(progressText(1536, 10 * 1024)).toBe("2KB / 10KB");
    expect(progressText(512 * 1024, 2_101_083)).toBe("512KB / 2052KB");
    expect(progressFraction(50, 200)).toBe(0.25);
    expect(progressFraction(50, null)).toBeNull();
    // More bytes than announced would give 1.5, so the fraction is capped.
    expect(progressFraction(300, 200)).toBe(1);
  });
});
