// Sample question images: `GET /images/sample/<name>`.
//   small.png    a small picture, with Content-Length
//   large.png    a large picture with Content-Length, sent in paced chunks so the loading progress shows
//   stream.png   the large picture streamed without Content-Length (the progress ring spins)
//   anything else answers 404
// `?pace=<ms>` sets the pause between 64 KB chunks (default 40 ms; 0 sends at once).
import { deflateSync } from "node:zlib";
import { defineRoute, raw } from "../core.ts";

const CHUNK = 64 * 1024;
const DEFAULT_PACE_MS = 40;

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

function chunk(type: string, data: Uint8Array): Uint8Array {
  const out = new Uint8Array(12 + data.length);
  const view = new DataView(out.buffer);
  view.setUint32(0, data.length);
  out.set(new TextEncoder().encode(type), 4);
  out.set(data, 8);
  view.setUint32(8 + data.length, crc32(out.subarray(4, 8 + data.length)));
  return out;
}

/** An RGB PNG drawn by `pixel(x, y)`; `level` is the deflate level (0 keeps it large). */
export function encodePng(
  width: number,
  height: number,
  pixel: (x: number, y: number) => [number, number, number],
  level = 6,
): Uint8Array {
  const raw = new Uint8Array(height * (1 + width * 3));
  let i = 0;
  for (let y = 0; y < height; y++) {
    raw[i++] = 0; // no filter
    for (let x = 0; x < width; x++) {
      const [r, g, b] = pixel(x, y);
      raw[i++] = r;
      raw[i++] = g;
      raw[i++] = b;
    }
  }
  const header = new Uint8Array(13);
  const hv = new DataView(header.buffer);
  hv.setUint32(0, width);
  hv.setUint32(4, height);
  header[8] = 8; // bit depth
  header[9] = 2; // RGB
  const signature = new Uint8Array([137, 80, 78, 71, 13, 10, 26, 10]);
  const parts = [
    signature,
    chunk("IHDR", header),
    chunk("IDAT", deflateSync(raw, { level })),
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

let small: Uint8Array | null = null;
let large: Uint8Array | null = null;

/** 160 × 100: a blue band over a light ground with a diagonal stripe. */
export function smallPng(): Uint8Array {
  small ??= encodePng(160, 100, (x, y) => {
    if (Math.abs(x - y * 1.6) < 6) return [255, 152, 0];
    return y < 30 ? [33, 150, 243] : [236, 239, 241];
  });
  return small;
}

/** 1000 × 700 gradient with noise, stored without compression (about 2 MB). */
export function largePng(): Uint8Array {
  if (!large) {
    let seed = 12345;
    const noise = () => {
      seed = (seed * 1103515245 + 12345) & 0x7fffffff;
      return seed & 0x1f;
    };
    large = encodePng(
      1000,
      700,
      (x, y) => [
        Math.min(255, Math.round((x / 1000) * 200) + noise()),
        Math.min(255, Math.round((y / 700) * 180) + noise()),
        Math.min(255, 160 + noise()),
      ],
      0,
    );
  }
  return large;
}

function paced(bytes: Uint8Array, paceMs: number): ReadableStream<Uint8Array> {
  let at = 0;
  return new ReadableStream<Uint8Array>({
    async pull(controller) {
      if (at >= bytes.length) {
        controller.close();
        return;
      }
      if (paceMs > 0 && at > 0) await new Promise((r) => setTimeout(r, paceMs));
      controller.enqueue(bytes.slice(at, at + CHUNK));
      at += CHUNK;
    },
  });
}

export const sampleImages = defineRoute({
  method: "GET",
  path: "/images/sample/:name",
  name: "sampleImages",
  handle: ({ params, query }) => {
    const pace = Number(query.get("pace") ?? DEFAULT_PACE_MS);
    const paceMs = Number.isFinite(pace) && pace >= 0 ? pace : DEFAULT_PACE_MS;
    const headers = { "content-type": "image/png", "cache-control": "no-store" };
    switch (params.name) {
      case "small.png": {
        const bytes = smallPng();
        return raw({ body: bytes, headers: { ...headers, "content-length": String(bytes.length) } });
      }
      case "large.png": {
        const bytes = largePng();
        return new Response(paced(bytes, paceMs), {
          headers: { ...headers, "content-length": String(bytes.length) },
        });
      }
      case "stream.png":
        return new Response(paced(largePng(), paceMs), { headers });
      default:
        return new Response("图片不存在", { status: 404, headers: { "content-type": "text/plain; charset=utf-8" } });
    }
  },
});
