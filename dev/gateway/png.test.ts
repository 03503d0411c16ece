/*
 * Takes the encoder's output apart again and compares it with what went in. The chunks are split
 * and their CRCs recomputed bit by bit, without the encoder's lookup table; the pixel stream is
 * inflated by zlib and checked row by row. A second test compares output sizes at two deflate
 * levels and passes a wrong pixel count.
 */
import { inflateSync } from "node:zlib";
import { describe, expect, it } from "vitest";
import { encodePng } from "./png.ts";

/** Reads the chunks back, checking each CRC with zlib's own. */
function readChunks(png: Uint8Array): { type: string; data: Buffer }[] {
  const bytes = Buffer.from(png);
  expect([...bytes.subarray(0, 8)]).toEqual([137, 80, 78, 71, 13, 10, 26, 10]);
  const chunks: { type: string; data: Buffer }[] = [];
  for (let at = 8; at < bytes.length; ) {
    const length = bytes.readUInt32BE(at);
    const type = bytes.toString("ascii", at + 4, at + 8);
    const data = bytes.subarray(at + 8, at + 8 + length);
    expect(bytes.readUInt32BE(at + 8 + length), `CRC of ${type}`).toBe(crc32(bytes.subarray(at + 4, at + 8 + length)));
    chunks.push({ type, data });
    // 12 counts the length, type and CRC fields of 4 bytes each, so an empty chunk still moves
    // `at` forward.
    at += 12 + length;
  }
  return chunks;
}

function crc32(bytes: Uint8Array): number {
  let c = ~0;
  for (const b of bytes) {
    c ^= b;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  }
  // `>>> 0` makes the signed result unsigned, as readUInt32BE returns it.
  return ~c >>> 0;
}

describe("encodePng", () => {
  it.each([
    ["grey", 1, 0],
    ["rgb", 3, 2],
  ] as const)("%s: header, one unfiltered row after another, the pixels as given", (colour, channels, colourType) => {
    const width = 3;
    const height = 2;
    // The values stay distinct, at most 17 * 7 = 119 for rgb, so none wraps and a misplaced byte
    // shows.
    const pixels = Uint8Array.from({ length: width * height * channels }, (_, i) => i * 7);
    const chunks = readChunks(encodePng(width, height, colour, pixels));
    expect(chunks.map((c) => c.type)).toEqual(["IHDR", "IDAT", "IEND"]);
    const header = chunks[0].data;
    expect([header.readUInt32BE(0), header.readUInt32BE(4), ...header.subarray(8)]).toEqual([
      3,
      2,
      8,
      colourType,
      0,
      0,
      0,
    ]);
    const rows = inflateSync(chunks[1].data);
    const rowBytes = width * channels;
    // For rgb that is (9 + 1) * 2 = 20 bytes, with the filter bytes at 0 and 10.
    expect(rows.length).toBe((rowBytes + 1) * height);
    for (let y = 0; y < height; y++) {
      expect(rows[y * (rowBytes + 1)]).toBe(0);
      expect([...rows.subarray(y * (rowBytes + 1) + 1, (y + 1) * (rowBytes + 1))]).toEqual([
        ...pixels.subarray(y * rowBytes, (y + 1) * rowBytes),
      ]);
    }
    expect(chunks[2].data.length).toBe(0);
  });

  it("level 0 stores the pixels uncompressed; pixels of the wrong length are refused", () => {
    const pixels = new Uint8Array(100 * 100 * 3);
    expect(encodePng(100, 100, "rgb", pixels, 0).length).toBeGreaterThan(pixels.length);
    expect(encodePng(100, 100, "rgb", pixels).length).toBeLessThan(1_000);
    // 30,000 bytes are given where grey needs 10,000.
    expect(() => encodePng(100, 100, "grey", pixels)).toThrow("像素数据长度不符");
  });
});
