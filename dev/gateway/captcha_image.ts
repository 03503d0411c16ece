// A readable picture captcha for the local gateway: digits drawn with a 5×7 pixel font into a grey-scale PNG,
// with a little noise. No image library needed: PNG is a signature, three chunks and a deflated pixel stream.
import { deflateSync } from "node:zlib";

const FONT: Record<string, readonly string[]> = {
  "0": ["01110", "10001", "10011", "10101", "11001", "10001", "01110"],
  "1": ["00100", "01100", "00100", "00100", "00100", "00100", "01110"],
  "2": ["01110", "10001", "00001", "00010", "00100", "01000", "11111"],
  "3": ["11111", "00010", "00100", "00010", "00001", "10001", "01110"],
  "4": ["00010", "00110", "01010", "10010", "11111", "00010", "00010"],
  "5": ["11111", "10000", "11110", "00001", "00001", "10001", "01110"],
  "6": ["00110", "01000", "10000", "11110", "10001", "10001", "01110"],
  "7": ["11111", "00001", "00010", "00100", "01000", "01000", "01000"],
  "8": ["01110", "10001", "10001", "01110", "10001", "10001", "01110"],
  "9": ["01110", "10001", "10001", "01111", "00001", "00010", "01100"],
};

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

function chunk(type: string, data: Uint8Array): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, "ascii");
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** A grey-scale PNG of `text` (digits only), about 120 × 40 pixels. `random` gives numbers in [0, 1). */
export function captchaPng(text: string, random: () => number = Math.random): Buffer {
  const scale = 4;
  const pad = 8;
  const gap = 6;
  const width = pad * 2 + text.length * 5 * scale + (text.length - 1) * gap;
  const height = 7 * scale + pad * 2;
  const pixels = new Uint8Array(width * height).fill(0xf4);
  for (let i = 0; i < width * height * 0.08; i++) pixels[Math.floor(random() * width * height)] = 0xa0;
  [...text].forEach((ch, index) => {
    const glyph = FONT[ch];
    if (!glyph) throw new Error(`验证码字符不可绘制: ${ch}`);
    const left = pad + index * (5 * scale + gap);
    const top = pad + Math.round((random() - 0.5) * 4);
    glyph.forEach((row, gy) => {
      for (let gx = 0; gx < 5; gx++) {
        if (row[gx] !== "1") continue;
        for (let dy = 0; dy < scale; dy++) {
          for (let dx = 0; dx < scale; dx++) pixels[(top + gy * scale + dy) * width + left + gx * scale + dx] = 0x20;
        }
      }
    });
  });
  const stream = new Uint8Array((width + 1) * height);
  for (let y = 0; y < height; y++) stream.set(pixels.subarray(y * width, (y + 1) * width), y * (width + 1) + 1);
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 0; // grey scale
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  return Buffer.concat([
    signature,
    chunk("IHDR", header),
    chunk("IDAT", deflateSync(stream)),
    chunk("IEND", new Uint8Array()),
  ]);
}
