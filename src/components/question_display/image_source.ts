// What an image tag's `src` means to the image views: nothing, inline Base64 data, or a network address.
import { toFixedHalfAway } from "../../utils/numbers";
import { bytesOf, type ImageSize, imageSizeFromBytes } from "./image_decode";

export type ImageSource =
  | { kind: "none" }
  /**
   * inline image data that decodes; `url` is a data URL the browser can show, `size` the pixel size its header
   * declares (null for a format whose header is not read)
   */
  | { kind: "data"; url: string; byteLength: number; size: ImageSize | null }
  /** a network address, with "https:" put in front of a protocol-relative link */
  | { kind: "network"; url: string };

const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

/** The number of bytes a Base64 text decodes to, or null when it is not valid Base64. */
export function decodedBase64Length(text: string): number | null {
  return decodeBase64(text)?.length ?? null;
}

function decodeBase64(text: string): string | null {
  const compact = text.replace(/\s+/g, "");
  if (compact === "" || !BASE64.test(compact)) return null;
  try {
    return atob(compact);
  } catch {
    return null;
  }
}

export function resolveImageSource(src: string | null | undefined): ImageSource {
  if (src === null || src === undefined || src === "") return { kind: "none" };
  if (src.startsWith("data:image")) {
    const comma = src.indexOf(",");
    if (comma < 0) return { kind: "none" };
    const payload = src.slice(comma + 1).replace(/\s+/g, "");
    const binary = decodeBase64(payload);
    if (binary === null || binary.length === 0) return { kind: "none" };
    const header = src.slice(5, comma);
    const mime = header.split(";")[0] || "image/png";
    return {
      kind: "data",
      url: `data:${mime};base64,${payload}`,
      byteLength: binary.length,
      size: imageSizeFromBytes(bytesOf(binary)),
    };
  }
  return { kind: "network", url: src.startsWith("//") ? `https:${src}` : src };
}

/** "加载中..." while the size is unknown, else the loaded and the total kilobytes ("12KB / 340KB"). */
export function progressText(loaded: number, total: number | null): string {
  if (total === null) return "加载中...";
  return `${toFixedHalfAway(loaded / 1024, 0)}KB / ${toFixedHalfAway(total / 1024, 0)}KB`;
}

/** The loaded fraction for the progress ring, or null when it spins. */
export function progressFraction(loaded: number, total: number | null): number | null {
  if (total === null || total <= 0) return null;
  return Math.min(1, Math.max(0, loaded / total));
}
