import { describe, expect, it } from "vitest";
import { WebSecureStore } from "./secure_storage";

let n = 0;
const freshPrefix = () => `secure_test_${++n}_${Date.now()}`;

function contains(haystack: Uint8Array, needle: Uint8Array): boolean {
  outer: for (let i = 0; i + needle.length <= haystack.length; i++) {
    for (let j = 0; j < needle.length; j++) if (haystack[i + j] !== needle[j]) continue outer;
    return true;
  }
  return false;
}

describe("WebSecureStore", () => {
  const secret = "token-北京-0123456789";

  it("stores only IV and ciphertext, reads the value back, also in a new process", async () => {
    const prefix = freshPrefix();
    const store = new WebSecureStore(prefix);
    await store.write("auth_token", secret);
    expect(await store.read("auth_token")).toBe(secret);

    const records = await store.sealedRecords();
    expect(records.map(([k]) => k)).toEqual(["auth_token"]);
    const [, { iv, data }] = records[0];
    expect(iv).toHaveLength(12);
    const clear = new TextEncoder().encode(secret);
    expect(contains(data, clear)).toBe(false);
    expect(contains(data, new TextEncoder().encode("token"))).toBe(false);

    expect(await new WebSecureStore(prefix).read("auth_token")).toBe(secret);
  });

  it("uses a fresh IV per write and a key that cannot be exported", async () => {
    const store = new WebSecureStore(freshPrefix());
    await store.write("a", secret);
    const first = (await store.sealedRecords())[0][1];
    await store.write("a", secret);
    const second = (await store.sealedRecords())[0][1];
    expect(second.iv).not.toEqual(first.iv);
    expect(second.data).not.toEqual(first.data);

    const { createStore, get } = await import("idb-keyval");
    const key = await get<CryptoKey>("aes-gcm", createStore(`${store.dbPrefix}_key`, "keys"));
    expect(key?.extractable).toBe(false);
    await expect(crypto.subtle.exportKey("raw", key as CryptoKey)).rejects.toThrow();
  });

  it("a record moved to another key, or altered, reads as absent", async () => {
    const store = new WebSecureStore(freshPrefix());
    await store.write("user_data", secret);
    const [, record] = (await store.sealedRecords())[0];
    const { createStore, set } = await import("idb-keyval");
    const values = createStore(`${store.dbPrefix}_values`, "values");
    await set("auth_token", record, values);
    expect(await store.read("auth_token")).toBeNull();

    const altered = { iv: record.iv, data: record.data.slice() };
    altered.data[0] ^= 1;
    await set("user_data", altered, values);
    expect(await store.read("user_data")).toBeNull();
  });

  it("concurrent first writes share one key", async () => {
    const prefix = freshPrefix();
    const store = new WebSecureStore(prefix);
    await Promise.all([store.write("a", "1"), store.write("b", "2")]);
    const later = new WebSecureStore(prefix);
    expect([await later.read("a"), await later.read("b")]).toEqual(["1", "2"]);
  });

  it("deletes one value or all of them and keeps working", async () => {
    const store = new WebSecureStore(freshPrefix());
    await store.write("a", "1");
    await store.write("b", "2");
    await store.delete("a");
    expect(await store.read("a")).toBeNull();
    expect(await store.read("b")).toBe("2");
    await store.deleteAll();
    expect(await store.read("b")).toBeNull();
    await store.write("c", "3");
    expect(await store.read("c")).toBe("3");
  });
});
