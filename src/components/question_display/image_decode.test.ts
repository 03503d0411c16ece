/*
 * Checks that pixel sizes are read from file headers alone, and that the pixel bound is applied to
 * them. Small helpers assemble headers byte by byte in each format's own byte order, so most
 * samples carry no picture data. The table feeds those bytes straight to the reader, while the
 * last test goes through a data URL and then tries the bound on both sides.
 */
import { describe, expect, it } from "vitest";
import { encodePng } from "../../../dev/gateway/png.ts";
import { bytesOf, type ImageSize, imageSizeFromBytes, isTooLarge, MAX_IMAGE_PIXELS } from "./image_decode";
import { resolveImageSource } from "./image_source";

/**
 * Text becomes one byte per character, so it suits ASCII tags only.
 */
const u8 = (...parts: Array<number[] | string>) =>
  new Uint8Array(parts.flatMap((p) => (typeof p === "string" ? [...p].map((c) => c.charCodeAt(0)) : p)));
const be32 = (n: number) => [(n >>> 24) & 255, (n >>> 16) & 255, (n >>> 8) & 255, n & 255];
const be16 = (n: number) => [(n >>> 8) & 255, n & 255];
const le16 = (n: number) => [n & 255, (n >>> 8) & 255];
const le24 = (n: number) => [n & 255, (n >>> 8) & 255, (n >>> 16) & 255];
/**
 * Shifting keeps the two's complement bytes of a negative number: -768 becomes 0, 253, 255, 255.
 */
const le32 = (n: number) => [n & 255, (n >>> 8) & 255, (n >>> 16) & 255, (n >>> 24) & 255];
const pad = (n: number) => new Array(n).fill(0);

/** A PNG that only declares its size (what a careless upload can do: 76 KB claiming 20000 × 20000). */
const pngHeader = (w: number, h: number) =>
  u8([0x89], "PNG", [13, 10, 26, 10], be32(13), "IHDR", be32(w), be32(h), [1, 0, 0, 0, 0], pad(8));

/**
 * The APP0 length of 16 counts its own two bytes, 4 of "JFIF" and 10 of padding. The reader
 * therefore jumps from offset 2 to 20, steps over the fill byte, and finds height before width at
 * 26 and 28.
 */
const JPEG = u8(
  [0xff, 0xd8],
  // an APP0 segment the reader has to skip, then a fill byte, then the baseline frame
  [0xff, 0xe0],
  be16(16),
  "JFIF",
  pad(10),
  [0xff, 0xff, 0xc0],
  be16(17),
  [8],
  be16(3000),
  be16(4000),
  pad(12),
);

describe("picture sizes from the file header", () => {
  // Extended WebP stores each side minus one, hence 19999 for 20000. The padding after the AVIF
  // sizes matters: the scan stops 16 bytes before the end, so without it "ispe" at offset 32 would
  // be missed.
  it.each<[string, Uint8Array, ImageSize | null]>([
    ["PNG", encodePng(37, 21, "grey", new Uint8Array(37 * 21)), { width: 37, height: 21 }],
    ["PNG declaring 20000 × 20000", pngHeader(20000, 20000), { width: 20000, height: 20000 }],
    ["GIF", u8("GIF89a", le16(640), le16(480), pad(20)), { width: 640, height: 480 }],
    ["JPEG after an APP0 segment", JPEG, { width: 4000, height: 3000 }],
    [
      "WebP lossy",
      u8("RIFF", pad(4), "WEBP", "VP8 ", pad(10), le16(800), le16(600), pad(4)),
      { width: 800, height: 600 },
    ],
    [
      "WebP extended",
      u8("RIFF", pad(4), "WEBP", "VP8X", pad(8), le24(19999), le24(9999), pad(4)),
      { width: 20000, height: 10000 },
    ],
    ["BMP stored bottom-up", u8("BM", pad(16), le32(1024), le32(-768), pad(8)), { width: 1024, height: 768 }],
    [
      "AVIF",
      u8(be32(24), "ftypavif", pad(20), "ispe", pad(4), be32(5000), be32(9000), pad(8)),
      { width: 5000, height: 9000 },
    ],
    ["SVG is not read", u8('<svg xmlns="http://www.w3.org/2000/svg" width="20000" height="20000"></svg>'), null],
    ["a short file", u8([0x89], "PNG"), null],
  ])("%s", (_name, bytes, size) => {
    expect(imageSizeFromBytes(bytesOf(bytes))).toEqual(size);
  });

  it("reads the size of inline data from its Base64 text, and the bound refuses what is beyond it", () => {
    // `atob` later yields a string, so this also covers the text branch of `bytesOf`, which the
    // table never reaches.
    const big = Buffer.from(pngHeader(20000, 20000)).toString("base64");
    const source = resolveImageSource(`data:image/png;base64,${big}`);
    // Any other kind makes the expression false, which fails the comparison.
    expect(source.kind === "data" && source.size).toEqual({ width: 20000, height: 20000 });
    expect(isTooLarge({ width: 20000, height: 20000 })).toBe(true);
    // 49 million pixels, just under the bound of 50 million.
    expect(isTooLarge({ width: 7000, height: 7000 })).toBe(false);
    // The bound itself is still accepted; one pixel more is refused.
    expect(isTooLarge({ width: MAX_IMAGE_PIXELS, height: 1 })).toBe(false);
    expect(isTooLarge({ width: MAX_IMAGE_PIXELS + 1, height: 1 })).toBe(true);
  });
});
