// A readable picture captcha for the local gateway: digits drawn with a 5×7 pixel font into a grey-scale PNG,
// with a little noise.
import { encodePng } from "./png.ts";

/**
 * Each glyph is 7 rows of 5 characters, where "1" marks a cell to paint. The loops in `captchaPng`
 * rely on that exact shape.
 */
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

/** A grey-scale PNG of `text` (digits only), about 120 × 40 pixels. `random` gives numbers in [0, 1). */
export function captchaPng(text: string, random: () => number = Math.random): Buffer {
  const scale = 4;
  const pad = 8;
  const gap = 6;
  // For 4 digits this gives 16 + 80 + 18 = 114 pixels, and the height is 28 + 16 = 44.
  const width = pad * 2 + text.length * 5 * scale + (text.length - 1) * gap;
  const height = 7 * scale + pad * 2;
  const pixels = new Uint8Array(width * height).fill(0xf4);
  // The noise goes in before the digits, so strokes overwrite it and stay solid. Spots may
  // coincide, so 8% is an upper bound, give or take one pixel.
  for (let i = 0; i < width * height * 0.08; i++) pixels[Math.floor(random() * width * height)] = 0xa0;
  [...text].forEach((ch, index) => {
    const glyph = FONT[ch];
    if (!glyph) throw new Error(`验证码字符不可绘制: ${ch}`);
    const left = pad + index * (5 * scale + gap);
    // Shifts each digit by -2 to 2 rows. The 8-pixel pad absorbs this: the lowest glyph ends at
    // row 10 + 28 = 38 of 44.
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
  const png = encodePng(width, height, "grey", pixels);
  // Wraps the same memory as a Buffer without copying. The offset and length matter when the array
  // is a view into a larger buffer.
  return Buffer.from(png.buffer, png.byteOffset, png.byteLength);
}
