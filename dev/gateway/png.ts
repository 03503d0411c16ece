// A small PNG encoder for the local gateway's pictures (the captcha, the sample question images): 8-bit grey-scale
// or RGB pixels, no interlacing, no row filters. PNG is a signature, three chunks and a deflated pixel stream, so
// no image library is needed.
import { deflateSync } from "node:zlib";

const SIGNATURE = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/** A chunk: length, type, data and the CRC of type and data. */
function chunk(type: string, data: Uint8Array): Uint8Array {
  const out = new Uint8Array(12 + data.length);
  const view = new DataView(out.buffer);
  view.setUint32(0, data.length);
  out.set(new TextEncoder().encode(type), 4);
  out.set(data, 8);
  view.setUint32(8 + data.length, crc32(out.subarray(4, 8 + data.length)));
  return out;
}

export type PngColour = "grey" | "rgb";

const CHANNELS: Record<PngColour, number> = { grey: 1, rgb: 3 };
const COLOUR_TYPE: Record<PngColour, number> = { grey: 0, rgb: 2 };

/**
 * The PNG of `pixels`: the rows top to bottom, each pixel one byte (grey) or three (red, green, blue). `level` is the
 * deflate level (0 stores the pixels uncompressed); zlib's default unless given.
 */
export function encodePng(
  width: number,
  height: number,
  colour: PngColour,
  pixels: Uint8Array,
  level?: number,
): Uint8Array {
  const rowBytes = width * CHANNELS[colour];
  if (pixels.length !== rowBytes * height) {
    throw new Error(`像素数据长度不符: ${pixels.length}，应为 ${rowBytes * height}`);
  }
  // Each row starts with its filter type, 0 (none).
  const stream = new Uint8Array((rowBytes + 1) * height);
  for (let y = 0; y < height; y++)
    stream.set(pixels.subarray(y * rowBytes, (y + 1) * rowBytes), y * (rowBytes + 1) + 1);
  const header = new Uint8Array(13);
  const view = new DataView(header.buffer);
  view.setUint32(0, width);
  view.setUint32(4, height);
  header[8] = 8; // bit depth
  header[9] = COLOUR_TYPE[colour];
  const parts = [
    SIGNATURE,
    chunk("IHDR", header),
    chunk("IDAT", deflateSync(stream, level === undefined ? undefined : { level })),
    chunk("IEND", new Uint8Array()),
  ];
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}
