/*
 * Tests the two layers of secret storage separately. `WebSecureStore` works on IndexedDB and
 * WebCrypto, so the test environment has to supply both; a second store with the same prefix opens
 * the same databases and plays the part of a later process. `RememberedSecureStore` wraps an
 * in-memory `FakeSecureStore`, whose `data` is filled and inspected directly to tell remembered
 * answers from stored ones.
 */
import { describe, expect, it, vi } from "vitest";
import { FakeSecureStore, RememberedSecureStore, WebSecureStore } from "./secure_storage";

let n = 0;
/**
 * The counter keeps prefixes apart within the same millisecond, the time keeps them apart from
 * databases an earlier run left behind.
 */
const freshPrefix = () => `secure_test_${++n}_${Date.now()}`;

function contains(haystack: Uint8Array, needle: Uint8Array): boolean {
  // A needle longer than the haystack never enters the loop and gives false; an empty one matches
  // at once. A mismatch moves on to the next start position.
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
    // Searching for a fragment as well catches a record that leaks only part of the secret.
    expect(contains(data, new TextEncoder().encode("token"))).toBe(false);

    // This store has no key in memory, so the read succeeds only if the key itself was persisted.
    expect(await new WebSecureStore(prefix).read("auth_token")).toBe(secret);
  });

  it("uses a fresh IV per write and a key that cannot be exported", async () => {
    const store = new WebSecureStore(freshPrefix());
    await store.write("a", secret);
    const first = (await store.sealedRecords())[0][1];
    // Key and value stay the same, so the differing ciphertext below can come only from the new
    // IV.
    await store.write("a", secret);
    const second = (await store.sealedRecords())[0][1];
    expect(second.iv).not.toEqual(first.iv);
    expect(second.data).not.toEqual(first.data);

    const { createStore, get } = await import("idb-keyval");
    // The database, store and entry names repeat those inside `WebSecureStore` and must change
    // together with them.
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
    // The record was sealed with "user_data" as additional data; reading it as "auth_token"
    // supplies another name, so decryption fails and gives null.
    await set("auth_token", record, values);
    expect(await store.read("auth_token")).toBeNull();

    const altered = { iv: record.iv, data: record.data.slice() };
    // One flipped bit is enough to fail GCM's authentication. The `slice` above copies the bytes,
    // so the original record stays intact.
    altered.data[0] ^= 1;
    await set("user_data", altered, values);
    expect(await store.read("user_data")).toBeNull();
  });

  it("concurrent first writes share one key", async () => {
    const prefix = freshPrefix();
    const store = new WebSecureStore(prefix);
    // Both writes start before any key is stored. The later store loads the single persisted key,
    // so a value sealed with a different one would read as null.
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
    // deleteAll empties only the value database; the key remains, so writing needs no new setup.
    await store.write("c", "3");
    expect(await store.read("c")).toBe("3");
  });
});

describe("RememberedSecureStore", () => {
  it("reads a key once, shares a read under way, and answers its own writes and deletes", async () => {
    const inner = new FakeSecureStore();
    inner.data.set("auth_token", "t1");
    const reads = vi.spyOn(inner, "read");
    const store = new RememberedSecureStore(inner);
    const [a, b] = [store.read("auth_token"), store.read("auth_token")];
    // Compares the promises themselves: `read` must hand out the pending one, which it could not
    // do as an async method, since that wraps its result anew.
    expect(a).toBe(b);
    expect(await a).toBe("t1");
    expect(await store.read("auth_token")).toBe("t1");
    expect(await store.read("user_data")).toBeNull();
    expect(await store.read("user_data")).toBeNull();
    // Four reads, two calls: one for each key. The null for "user_data" is remembered as well, as
    // known to be absent.
    expect(reads).toHaveBeenCalledTimes(2);

    await store.write("auth_token", "t2");
    expect([await store.read("auth_token"), inner.data.get("auth_token")]).toEqual(["t2", "t2"]);
    await store.delete("auth_token");
    expect(await store.read("auth_token")).toBeNull();
    await store.write("user_data", "u");
    await store.deleteAll();
    expect(await store.read("user_data")).toBeNull();
    expect(inner.data.size).toBe(0);
  });

  it("does not keep what a read found when a write came while it was under way", async () => {
    const inner = new FakeSecureStore();
    inner.data.set("auth_token", "old");
    let release = () => {};
    const held = new Promise<void>((r) => {
      release = r;
    });
    // Kept before the method is replaced, so the replacement can take the value first and only
    // then wait. The early read thus already holds "old" when the write happens.
    const readNow = inner.read.bind(inner);
    inner.read = async (key) => {
      const value = await readNow(key);
      await held;
      return value;
    };
    const store = new RememberedSecureStore(inner);
    const early = store.read("auth_token");
    await store.write("auth_token", "new");
    release();
    // The early caller still gets what it found, but the write has moved the generation on, so
    // "old" is not remembered and the next read answers "new".
    expect(await early).toBe("old");
    expect(await store.read("auth_token")).toBe("new");
  });

  it("remembers nothing of a read or write that failed", async () => {
    const inner = new FakeSecureStore();
    inner.data.set("auth_token", "t1");
    const store = new RememberedSecureStore(inner);
    inner.failNext("read");
    await expect(store.read("auth_token")).rejects.toThrow();
    expect(await store.read("auth_token")).toBe("t1");
    // The write forgets the remembered "t1" before it fails, so the read below goes back to the
    // inner store, where "t1" is unchanged.
    inner.failNext("write");
    await expect(store.write("auth_token", "t2")).rejects.toThrow();
    expect(await store.read("auth_token")).toBe("t1");
  });
});
