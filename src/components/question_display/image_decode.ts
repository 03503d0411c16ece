// Pictures from the server are sized before they are drawn. A file's header tells its pixel size without decoding it
// (PNG, GIF, JPEG, WebP, BMP, AVIF/HEIF); a picture whose bytes cannot be read (a host without CORS) is sized in a
// detached image that is never drawn. A picture beyond `MAX_IMAGE_PIXELS` is refused and shows the failure view; one
// wider than it is shown is decoded at the shown width times the device pixel ratio, so the page never holds a
// full-size bitmap of a huge picture.

/** Beyond this many pixels a picture is not drawn at all (a 7000 × 7000 photograph is below it). */
export const MAX_IMAGE_PIXELS = 50_000_000;

export interface ImageSize {
  width: number;
  height: number;
}

export class ImageTooLargeError extends Error {
  constructor(readonly size: ImageSize) {
    super(`图片过大: ${size.width}×${size.height}`);
  }
}

export function isTooLarge(size: ImageSize): boolean {
  return size.width * size.height > MAX_IMAGE_PIXELS;
}

/** Bytes of a file, read one at a time: a Uint8Array, or the binary text that `atob` gives. */
export interface ByteSource {
  length: number;
  at(index: number): number;
}

export function bytesOf(data: Uint8Array | string): ByteSource {
  if (typeof data === "string") return { length: data.length, at: (i) => data.charCodeAt(i) & 0xff };
  return { length: data.length, at: (i) => data[i] ?? 0 };
}

function be16(b: ByteSource, i: number): number {
  return (b.at(i) << 8) | b.at(i + 1);
}
function le16(b: ByteSource, i: number): number {
  return b.at(i) | (b.at(i + 1) << 8);
}
function le24(b: ByteSource, i: number): number {
  return b.at(i) | (b.at(i + 1) << 8) | (b.at(i + 2) << 16);
}
function be32(b: ByteSource, i: number): number {
  return ((b.at(i) << 24) >>> 0) + ((b.at(i + 1) << 16) | (b.at(i + 2) << 8) | b.at(i + 3));
}
function le32(b: ByteSource, i: number): number {
  return b.at(i) | (b.at(i + 1) << 8) | (b.at(i + 2) << 16) | (b.at(i + 3) << 24) | 0;
}
function ascii(b: ByteSource, i: number, text: string): boolean {
  for (let k = 0; k < text.length; k++) if (b.at(i + k) !== text.charCodeAt(k)) return false;
  return true;
}

function jpegSize(b: ByteSource): ImageSize | null {
  let i = 2;
  while (i + 9 < b.length) {
    if (b.at(i) !== 0xff) return null;
    const marker = b.at(i + 1);
    if (marker === 0xff) {
      i++;
      continue;
    }
    // markers without a length
    if (marker === 0xd8 || marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) {
      i += 2;
      continue;
    }
    const isFrame = marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;
    if (isFrame) return { height: be16(b, i + 5), width: be16(b, i + 7) };
    i += 2 + be16(b, i + 2);
  }
  return null;
}

function webpSize(b: ByteSource): ImageSize | null {
  if (ascii(b, 12, "VP8 ")) return { width: le16(b, 26) & 0x3fff, height: le16(b, 28) & 0x3fff };
  if (ascii(b, 12, "VP8L")) {
    const b1 = b.at(21);
    const b2 = b.at(22);
    const b3 = b.at(23);
    const b4 = b.at(24);
    return { width: 1 + (((b2 & 0x3f) << 8) | b1), height: 1 + (((b4 & 0x0f) << 10) | (b3 << 2) | ((b2 & 0xc0) >> 6)) };
  }
  if (ascii(b, 12, "VP8X")) return { width: 1 + le24(b, 24), height: 1 + le24(b, 27) };
  return null;
}

/** AVIF and HEIF give each image's size in an "ispe" box; the largest one counts. */
function heifSize(b: ByteSource): ImageSize | null {
  let best: ImageSize | null = null;
  const end = Math.min(b.length - 16, 256 * 1024);
  for (let i = 8; i < end; i++) {
    if (b.at(i) !== 0x69 || !ascii(b, i, "ispe")) continue;
    const size = { width: be32(b, i + 8), height: be32(b, i + 12) };
    if (!best || size.width * size.height > best.width * best.height) best = size;
  }
  return best;
}

/** The pixel size a file's header declares, or null when the format is not one read here. */
export function imageSizeFromBytes(b: ByteSource): ImageSize | null {
  if (b.length < 24) return null;
  if (b.at(0) === 0x89 && ascii(b, 1, "PNG") && ascii(b, 12, "IHDR"))
    return { width: be32(b, 16), height: be32(b, 20) };
  if (ascii(b, 0, "GIF8")) return { width: le16(b, 6), height: le16(b, 8) };
  if (b.at(0) === 0xff && b.at(1) === 0xd8) return jpegSize(b);
  if (ascii(b, 0, "RIFF") && ascii(b, 8, "WEBP")) return b.length >= 30 ? webpSize(b) : null;
  if (ascii(b, 0, "BM") && b.length >= 26) return { width: Math.abs(le32(b, 18)), height: Math.abs(le32(b, 22)) };
  if (ascii(b, 4, "ftyp")) return heifSize(b);
  return null;
}

/** The width in device pixels a picture shown `cssWidth` wide is decoded at. */
export function decodeWidthFor(cssWidth: number): number {
  const dpr = typeof window !== "undefined" && window.devicePixelRatio > 0 ? window.devicePixelRatio : 1;
  const width = cssWidth > 0 ? cssWidth : typeof window !== "undefined" ? window.innerWidth : 400;
  return Math.max(1, Math.round(width * dpr));
}

/** Whether this browser can decode a picture at a chosen size (not in the test DOM). */
function canResize(): boolean {
  return (
    typeof createImageBitmap === "function" && typeof OffscreenCanvas === "function" && typeof document !== "undefined"
  );
}

/** The natural size of a picture read in a detached image, never put in the page; null when it does not load. */
export function probeNaturalSize(url: string, signal?: AbortSignal): Promise<ImageSize | null> {
  return new Promise((resolve) => {
    const probe = new Image();
    const done = (size: ImageSize | null) => {
      probe.onload = null;
      probe.onerror = null;
      signal?.removeEventListener("abort", abort);
      resolve(size);
    };
    const abort = () => {
      probe.src = "";
      done(null);
    };
    probe.onload = () => done({ width: probe.naturalWidth, height: probe.naturalHeight });
    probe.onerror = () => done(null);
    signal?.addEventListener("abort", abort);
    probe.decoding = "async";
    probe.src = url;
  });
}

async function downscale(blob: Blob, size: ImageSize, width: number): Promise<Blob> {
  const height = Math.max(1, Math.round((size.height * width) / size.width));
  const bitmap = await createImageBitmap(blob, { resizeWidth: width, resizeHeight: height, resizeQuality: "high" });
  try {
    const canvas = document.createElement("canvas");
    canvas.width = width;
    canvas.height = height;
    const context = canvas.getContext("2d");
    if (!context) throw new Error("no 2d context");
    context.drawImage(bitmap, 0, 0);
    return await new Promise<Blob>((resolve, reject) =>
      canvas.toBlob((out) => (out ? resolve(out) : reject(new Error("toBlob failed"))), "image/png"),
    );
  } finally {
    bitmap.close();
  }
}

/**
 * A picture's bytes made ready to draw at `decodeWidth` device pixels: an object URL the caller revokes. Throws
 * `ImageTooLargeError` beyond the pixel bound. Where the browser cannot resize (or the format will not resize, such
 * as SVG), the picture is drawn from its own bytes.
 */
export async function preparePicture(blob: Blob, decodeWidth: number): Promise<string> {
  const original = URL.createObjectURL(blob);
  try {
    const head = new Uint8Array(await blob.slice(0, 512 * 1024).arrayBuffer());
    // Every raster format the browser draws is read from its header; what is left (SVG) is drawn at its shown size.
    const size = imageSizeFromBytes(bytesOf(head));
    if (size && isTooLarge(size)) throw new ImageTooLargeError(size);
    if (!size || size.width <= decodeWidth || !canResize()) return original;
    try {
      const small = await downscale(blob, size, decodeWidth);
      URL.revokeObjectURL(original);
      return URL.createObjectURL(small);
    } catch {
      return original;
    }
  } catch (e) {
    URL.revokeObjectURL(original);
    throw e;
  }
}

/** The bytes of Base64 text. */
export function base64Bytes(payload: string): Uint8Array {
  const binary = atob(payload);
  const out = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) out[i] = binary.charCodeAt(i);
  return out;
}
