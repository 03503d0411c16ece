/*
 * Checks the base64 helpers and path rules directly, and the folder operations through the
 * exported `files`, which here relies on the installed in-memory fake.
 */
import { describe, expect, it } from "vitest";
import { base64ToBytes, bytesToBase64, files, normalizePath } from "./files";

describe("files", () => {
  it("base64 carries every byte value and large files", () => {
    const all = Uint8Array.from({ length: 256 }, (_, i) => i);
    expect(base64ToBytes(bytesToBase64(all))).toEqual(all);
    // The length forces several chunks of 0x8000 bytes: six full ones (196,608 bytes) and a last
    // one of 3,393, so a byte lost at a joint would show.
    const big = Uint8Array.from({ length: 200_001 }, (_, i) => (i * 31) & 0xff);
    const back = base64ToBytes(bytesToBase64(big));
    expect(back.length === big.length && back.every((v, i) => v === big[i])).toBe(true);
    // Two characters of three UTF-8 bytes each give six bytes, hence eight base64 characters
    // without padding.
    expect(bytesToBase64(new TextEncoder().encode("题雀"))).toBe("6aKY6ZuA");
  });

  it.each(["../secrets", "downloads/../../x", "a\\b"])("refuses the path %j", (p) => {
    expect(() => normalizePath(p)).toThrow("无效的文件路径");
  });

  it("lists the names directly in a folder", async () => {
    await files.writeBytes("downloads/a.pdf", new Uint8Array([1]));
    // Stored as "downloads/b/c.pdf", since empty segments are dropped; the listing then shows only
    // its first segment below the folder, "b".
    await files.writeBytes("/downloads//b/c.pdf", new Uint8Array([2]));
    expect((await files.list("downloads")).sort()).toEqual(["a.pdf", "b"]);
    expect(await files.readBytes("downloads/b/c.pdf")).toEqual(new Uint8Array([2]));
    await files.delete("downloads/a.pdf");
    expect(await files.exists("downloads/a.pdf")).toBe(false);
    expect(await files.list("nothing")).toEqual([]);
  });
});
