// Reading a reply body as text by the charset its content type names. Without a charset, `application/json` is
// UTF-8 and every other type (or no content type at all) is Latin-1. Latin-1 maps each byte to the code point of
// the same value; the web's TextDecoder("latin1") is really windows-1252 (0x80–0x9F differ), so Latin-1 is
// decoded here byte by byte. Bytes that are not valid in the named charset raise, as a strict decoder does.

const LATIN1_LABELS = new Set([
  "iso-8859-1",
  "iso8859-1",
  "iso88591",
  "iso_8859-1",
  "iso_8859-1:1987",
  "iso-ir-100",
  "latin1",
  "latin-1",
  "l1",
  "ibm819",
  "cp819",
  "csisolatin1",
]);

const ASCII_LABELS = new Set([
  "us-ascii",
  "ascii",
  "us",
  "iso646-us",
  "ansi_x3.4-1968",
  "iso-ir-6",
  "cp367",
  "ibm367",
  "csascii",
]);

export interface ParsedContentType {
  /** lower-case type/subtype, "" when absent */
  mimeType: string;
  /** lower-case charset parameter without quotes, or null */
  charset: string | null;
}

export function parseContentType(header: string | null | undefined): ParsedContentType {
  if (!header) return { mimeType: "", charset: null };
  const [type, ...params] = header.split(";");
  let charset: string | null = null;
  for (const param of params) {
    const eq = param.indexOf("=");
    if (eq < 0 || param.slice(0, eq).trim().toLowerCase() !== "charset") continue;
    const value = param
      .slice(eq + 1)
      .trim()
      .replace(/^"(.*)"$/, "$1")
      .trim()
      .toLowerCase();
    if (value !== "") charset = value;
  }
  return { mimeType: type.trim().toLowerCase(), charset };
}

/** Each byte as the code point of the same value. */
export function decodeLatin1(bytes: Uint8Array): string {
  let text = "";
  const step = 0x2000;
  for (let i = 0; i < bytes.length; i += step) {
    text += String.fromCharCode(...bytes.subarray(i, i + step));
  }
  return text;
}

function decodeAscii(bytes: Uint8Array): string {
  const bad = bytes.findIndex((b) => b > 0x7f);
  if (bad >= 0) throw new Error(`无效的 ASCII 字节 0x${bytes[bad].toString(16)}，位置 ${bad}`);
  return decodeLatin1(bytes);
}

/** The charset a reply of this content type is read in (a normalised label). */
export function charsetFor(contentType: string | null | undefined): string {
  const { mimeType, charset } = parseContentType(contentType);
  if (charset !== null) return charset;
  return mimeType === "application/json" ? "utf-8" : "iso-8859-1";
}

/** The body as text, decoded by the reply's content type. Throws on bytes the charset does not allow. */
export function decodeBody(bytes: Uint8Array, contentType: string | null | undefined): string {
  const charset = charsetFor(contentType);
  if (LATIN1_LABELS.has(charset)) return decodeLatin1(bytes);
  if (ASCII_LABELS.has(charset)) return decodeAscii(bytes);
  let decoder: TextDecoder;
  try {
    decoder = new TextDecoder(charset, { fatal: true });
  } catch {
    // A charset the platform does not know: read the bytes as Latin-1 rather than guess.
    return decodeLatin1(bytes);
  }
  return decoder.decode(bytes);
}

/**
 * The body as text for showing or logging, never throwing: bytes the charset does not allow become U+FFFD. Error
 * replies (a proxy's HTML page in some other encoding) are read this way, so their status is never lost.
 */
export function decodeBodyLenient(bytes: Uint8Array, contentType: string | null | undefined): string {
  const charset = charsetFor(contentType);
  if (LATIN1_LABELS.has(charset) || ASCII_LABELS.has(charset)) return decodeLatin1(bytes);
  try {
    return new TextDecoder(charset).decode(bytes);
  } catch {
    return decodeLatin1(bytes);
  }
}

/** A reply that cannot be read as the JSON the gateway speaks. */
export const UNREADABLE_REPLY_TEXT = "服务器返回了无法识别的数据";

/** The reason phrase of a status, or "HTTP <status>" when the reply has none (HTTP/2 replies carry none). */
export function reasonPhrase(status: number, statusText: string | null | undefined): string {
  const text = (statusText ?? "").trim();
  return text === "" ? `HTTP ${status}` : text;
}

/** A header's value by case-insensitive name, from a plain record or a `Headers`. */
export function headerValue(headers: Record<string, string> | Headers | undefined, name: string): string | null {
  if (!headers) return null;
  if (typeof Headers !== "undefined" && headers instanceof Headers) return headers.get(name);
  const wanted = name.toLowerCase();
  for (const [key, value] of Object.entries(headers)) if (key.toLowerCase() === wanted) return value;
  return null;
}

/**
 * The body decoded by its content type and parsed as JSON. Undecodable bytes or text that is not JSON throw an error
 * with `UNREADABLE_REPLY_TEXT` (the decoder's or parser's own text stays as its `cause`).
 */
export function parseJsonBody(bytes: Uint8Array, contentType: string | null | undefined): unknown {
  try {
    return JSON.parse(decodeBody(bytes, contentType));
  } catch (e) {
    throw new Error(UNREADABLE_REPLY_TEXT, { cause: e });
  }
}

/** A reply member shown as text: a text as it is, absent or null as `fallback`, anything else as its JSON. */
export function replyText(value: unknown, fallback: string): string {
  if (value === undefined || value === null) return fallback;
  return typeof value === "string" ? value : JSON.stringify(value);
}
