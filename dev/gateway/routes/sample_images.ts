// Sample question images: `GET /images/sample/<name>`.
//   small.png    a small picture, with Content-Length
//   large.png    a large picture with Content-Length, sent in paced chunks so the loading progress shows
//   stream.png   the large picture streamed without Content-Length (the progress ring spins)
//   anything else answers 404
// `?pace=<ms>` sets the pause between 64 KB chunks (default 40 ms; 0 sends at once).
import { defineRoute, raw } from "../core.ts";
import { encodePng } from "../png.ts";

const CHUNK = 64 * 1024;
const DEFAULT_PACE_MS = 40;

/** An RGB PNG drawn by `pixel(x, y)`; `level` is the deflate level (0 keeps it large). */
function drawPng(
  width: number,
  height: number,
  pixel: (x: number, y: number) => [number, number, number],
  level = 6,
): Uint8Array {
  const pixels = new Uint8Array(width * height * 3);
  let i = 0;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const [r, g, b] = pixel(x, y);
      pixels[i++] = r;
      pixels[i++] = g;
      pixels[i++] = b;
    }
  }
  return encodePng(width, height, "rgb", pixels, level);
}

let small: Uint8Array | null = null;
let large: Uint8Array | null = null;

/** 160 × 100: a blue band over a light ground with a diagonal stripe. */
export function smallPng(): Uint8Array {
  small ??= drawPng(160, 100, (x, y) => {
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
    large = drawPng(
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
