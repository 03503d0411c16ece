/*
 * Pins down how a reply body becomes text: the content type yields a charset label, and the label
 * selects the decoder. The cases cover the defaults without a charset, byte-exact Latin-1, strict
 * failure on invalid bytes and the fallback for unknown labels. The small header and reply helpers
 * are checked at the end.
 */
import { describe, expect, it } from "vitest";
import { charsetFor, decodeBody, decodeLatin1, headerValue, parseContentType, replyText } from "./http_body";

const utf8 = (text: string) => new TextEncoder().encode(text);
/** Every byte 0x80–0x9F, where windows-1252 (the web's "latin1") and real Latin-1 differ, plus é and ÿ. */
const highBytes = new Uint8Array([...Array.from({ length: 32 }, (_, i) => 0x80 + i), 0xe9, 0xff]);
/**
 * Each byte becomes the code unit of the same number, so the expected text is built without the
 * decoder under test.
 */
const latin1Expected = String.fromCharCode(...highBytes);

describe("charset of a reply", () => {
  // A named charset wins over the type. Without one, only the exact type `application/json` gives
  // UTF-8, so `application/problem+json` is read as Latin-1.
  it.each([
    ["application/json", "utf-8"],
    ["Application/JSON", "utf-8"],
    ["application/json; charset=UTF-8", "utf-8"],
    ['application/json; charset="iso-8859-1"', "iso-8859-1"],
    ["text/html", "iso-8859-1"],
    ["text/plain; format=flowed", "iso-8859-1"],
    ["application/problem+json", "iso-8859-1"],
    [null, "iso-8859-1"],
    ["", "iso-8859-1"],
    ["text/html; charset=gbk", "gbk"],
  ])("%s → %s", (header, charset) => {
    expect(charsetFor(header)).toBe(charset);
  });

  it("parses the media type and a quoted charset", () => {
    expect(parseContentType(' Text/HTML ; Charset = "UTF-8" ')).toEqual({ mimeType: "text/html", charset: "utf-8" });
  });
});

describe("decoding", () => {
  it("reads JSON without a charset as UTF-8", () => {
    expect(decodeBody(utf8('{"title":"题雀"}'), "application/json")).toBe('{"title":"题雀"}');
  });

  it.each([
    ["no charset on a non-JSON type", "text/html"],
    ["no content type at all", null],
    ["a named Latin-1 charset", "application/json; charset=ISO-8859-1"],
    ["the latin1 label", "text/plain; charset=latin1"],
  ])("reads %s byte by byte as Latin-1 (0x80–0x9F stay C1 controls)", (_name, header) => {
    const text = decodeBody(highBytes, header);
    expect(text).toBe(latin1Expected);
    // Index 0 holds 0x80 and index 0x1F (31) holds 0x80 + 31 = 0x9F, the two ends of the range
    // where the encodings differ.
    expect(text.charCodeAt(0)).toBe(0x80); // windows-1252 would give "€" (U+20AC)
    expect(text.charCodeAt(0x1f)).toBe(0x9f); // windows-1252 would give "Ÿ" (U+0178)
  });

  it("reads UTF-8 bytes under a non-JSON type without charset as Latin-1 (mojibake, as the rule says)", () => {
    // In UTF-8, é is the two bytes 0xC3 0xA9; read singly they are U+00C3 and U+00A9.
    expect(decodeBody(utf8("é"), "text/plain")).toBe("Ã©");
  });

  it("uses the named charset", () => {
    // "题雀" in GBK
    expect(decodeBody(new Uint8Array([0xcc, 0xe2, 0xc8, 0xb8]), "text/plain; charset=gbk")).toBe("题雀");
    expect(decodeBody(utf8("题雀"), "text/html; charset=utf-8")).toBe("题雀");
  });

  // 0xFF never occurs in UTF-8, so the fatal decoder throws. ASCII needs its own check, because
  // TextDecoder takes `us-ascii` as windows-1252 and would accept 0xE9.
  it.each([
    ["invalid UTF-8 under JSON", new Uint8Array([0x7b, 0xff, 0x7d]), "application/json"],
    ["a byte above 0x7F under US-ASCII", new Uint8Array([0x41, 0xe9]), "text/plain; charset=us-ascii"],
  ])("raises on %s", (_name, bytes, header) => {
    expect(() => decodeBody(bytes, header)).toThrow();
  });

  it("falls back to Latin-1 for a charset the platform does not know", () => {
    // The TextDecoder constructor throws on an unknown label; that error is caught, and 0x80 then
    // becomes U+0080.
    expect(decodeBody(new Uint8Array([0x41, 0x80]), "text/plain; charset=x-unknown-7")).toBe("A\u0080");
  });

  it("decodes long Latin-1 bodies completely", () => {
    // Decoding goes in slices of 0x2000 (8192) bytes: six full ones make 49,152 and a seventh
    // holds the remaining 848. A lost last slice would show in both the length and the final
    // character, whose code is 79.
    const bytes = new Uint8Array(50_000).map((_, i) => i % 256);
    const text = decodeLatin1(bytes);
    expect(text.length).toBe(50_000);
    expect(text.charCodeAt(49_999)).toBe(49_999 % 256);
  });
});

describe("helpers", () => {
  it("finds headers by any case", () => {
    expect(headerValue({ "content-type": "text/html" }, "Content-Type")).toBe("text/html");
    expect(headerValue({ "Content-Type": "a" }, "content-type")).toBe("a");
    expect(headerValue({}, "content-type")).toBeNull();
  });

  // Only null and undefined take the fallback. An empty text is kept, and 42 becomes text through
  // JSON.
  it.each([
    ["好", "默认", "好"],
    ["", "默认", ""],
    [undefined, "默认", "默认"],
    [null, "默认", "默认"],
    [42, "默认", "42"],
  ])("replyText(%j) → %j", (value, fallback, expected) => {
    expect(replyText(value, fallback)).toBe(expected);
  });
});
