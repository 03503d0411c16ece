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
    // read by a new process: this one still holds what it wrote
    expect(await new WebSecureStore(store.dbPrefix).read("user_data")).toBeNull();
  });

  it("answers a value it has read or written from memory, and never keeps one a write or delete has replaced", async () => {
    const prefix = freshPrefix();
    const store = new WebSecureStore(prefix);
    await store.write("auth_token", "t1");
    const elsewhere = new WebSecureStore(prefix);
    expect(await elsewhere.read("auth_token")).toBe("t1");
    await store.write("auth_token", "t2");
    // the first read came from the store, the second from memory
    expect(await elsewhere.read("auth_token")).toBe("t1");
    expect(await store.read("auth_token")).toBe("t2");

    // reads at the same time share one; a read that began before a write does not outlive it
    const fresh = new WebSecureStore(prefix);
    const [a, b] = [fresh.read("auth_token"), fresh.read("auth_token")];
    expect(a).toBe(b);
    const writing = fresh.write("auth_token", "t3");
    expect(await a).toBe("t2");
    await writing;
    expect(await fresh.read("auth_token")).toBe("t3");

    await fresh.delete("auth_token");
    expect(await fresh.read("auth_token")).toBeNull();
    await fresh.write("user_data", "u");
    await fresh.deleteAll();
    expect(await fresh.read("user_data")).toBeNull();
    expect(await new WebSecureStore(prefix).read("user_data")).toBeNull();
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
