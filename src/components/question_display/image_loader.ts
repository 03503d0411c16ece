// Network images with a loading progress: the bytes are fetched and counted (the total from Content-Length), then
// sized and drawn from an object URL (image_decode.ts). When the host forbids reading the reply (no CORS), the view
// falls back to a plain image element with a spinning ring.

export interface ImageProgress {
  loaded: number;
  /** from Content-Length; null when the reply gives none */
  total: number | null;
}

export class ImageHttpError extends Error {
  constructor(readonly status: number) {
    super(`图片请求失败: HTTP ${status}`);
  }
}

/** The reply could not be read by script (a cross-origin host without CORS): show it with a plain image element. */
export class ImageUnreadableError extends Error {}

function contentLength(response: Response): number | null {
  const header = response.headers.get("content-length");
  if (header === null) return null;
  const n = Number(header);
  return Number.isFinite(n) && n > 0 ? n : null;
}

/** Fetches an image, reporting progress; resolves with its bytes. */
export async function fetchImage(
  url: string,
  onProgress: (progress: ImageProgress) => void,
  signal: AbortSignal,
): Promise<Blob> {
  let response: Response;
  try {
    response = await fetch(url, { signal, mode: "cors", credentials: "omit" });
  } catch (e) {
    if (signal.aborted) throw e;
    throw new ImageUnreadableError(e instanceof Error ? e.message : String(e));
  }
  if (!response.ok) throw new ImageHttpError(response.status);
  const total = contentLength(response);
  onProgress({ loaded: 0, total });
  const type = response.headers.get("content-type") ?? "";
  if (!response.body) {
    const blob = await response.blob();
    onProgress({ loaded: blob.size, total });
    return blob;
  }
  const reader = response.body.getReader();
  const chunks: Uint8Array[] = [];
  let loaded = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    chunks.push(value);
    loaded += value.byteLength;
    onProgress({ loaded, total });
  }
  return new Blob(chunks as BlobPart[], type ? { type } : undefined);
}
