// A small store for secrets (texts), kept apart from the plain preferences.
// On the phone: @aparajita/capacitor-secure-storage (Android Keystore, iOS Keychain).
// In the browser: each value is encrypted with AES-GCM (256-bit key, a fresh 96-bit IV per write, the key name as
// additional data so a record cannot be moved to another key) and only the IV and the ciphertext reach IndexedDB.
// The key is a non-extractable WebCrypto key, generated on first use and kept in IndexedDB in a database of its
// own: script on the page can use it but never read it out. A record that no longer decrypts (the key was lost
// or the record was altered) reads as absent.
// Either store sits behind `RememberedSecureStore`: what this process has read or written is answered from its
// memory (nothing of it is written anywhere in the clear).
import { SecureStorage } from "@aparajita/capacitor-secure-storage";
import { Capacitor } from "@capacitor/core";
import { clear, createStore, del, entries, get, set, type UseStore, update } from "idb-keyval";
import { log } from "../utils/log";
import { BackendSlot } from "./backend";
import { FakeFaults } from "./faults";

export interface SecureStore {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
  deleteAll(): Promise<void>;
}

/** The Keychain/Keystore plugin. */
export class NativeSecureStore implements SecureStore {
  async read(key: string): Promise<string | null> {
    return (await SecureStorage.getItem(key)) ?? null;
  }
  async write(key: string, value: string): Promise<void> {
    await SecureStorage.setItem(key, value);
  }
  async delete(key: string): Promise<void> {
    await SecureStorage.remove(key);
  }
  async deleteAll(): Promise<void> {
    await SecureStorage.clear();
  }
}

/** What the browser store keeps per key. */
export interface SealedRecord {
  iv: Uint8Array;
  data: Uint8Array;
}

const KEY_NAME = "aes-gcm";

function isSealed(v: unknown): v is SealedRecord {
  return (
    typeof v === "object" &&
    v !== null &&
    (v as SealedRecord).iv instanceof Uint8Array &&
    (v as SealedRecord).data instanceof Uint8Array
  );
}

/** AES-GCM over IndexedDB, for the browser build. */
export class WebSecureStore implements SecureStore {
  private readonly keyStore: UseStore;
  private readonly valueStore: UseStore;
  private key: Promise<CryptoKey> | null = null;

  constructor(readonly dbPrefix = "tiqo_secure") {
    this.keyStore = createStore(`${dbPrefix}_key`, "keys");
    this.valueStore = createStore(`${dbPrefix}_values`, "values");
  }

  /** The stored records, as they sit in IndexedDB (tests look at the bytes). */
  async sealedRecords(): Promise<[string, SealedRecord][]> {
    return (await entries<string, SealedRecord>(this.valueStore)).filter(([, v]) => isSealed(v));
  }

  private cryptoKey(): Promise<CryptoKey> {
    if (this.key === null) {
      this.key = this.loadOrCreateKey();
      // A failure is not kept: the next call tries again.
      this.key.catch(() => {
        this.key = null;
      });
    }
    return this.key;
  }

  private async loadOrCreateKey(): Promise<CryptoKey> {
    const stored = await get<CryptoKey>(KEY_NAME, this.keyStore);
    if (stored) return stored;
    const fresh = await crypto.subtle.generateKey({ name: "AES-GCM", length: 256 }, false, ["encrypt", "decrypt"]);
    // Another tab may have stored one meanwhile: keep whichever was first.
    await update<CryptoKey>(KEY_NAME, (old) => old ?? fresh, this.keyStore);
    const kept = await get<CryptoKey>(KEY_NAME, this.keyStore);
    if (!kept) throw new Error("安全存储密钥保存失败");
    return kept;
  }

  async read(key: string): Promise<string | null> {
    const record = await get<unknown>(key, this.valueStore);
    if (record === undefined) return null;
    if (!isSealed(record)) {
      log("⚠️ 安全存储: 记录格式无效, 已忽略: ", key);
      return null;
    }
    const cryptoKey = await this.cryptoKey();
    try {
      const clear = await crypto.subtle.decrypt(
        { name: "AES-GCM", iv: record.iv as BufferSource, additionalData: new TextEncoder().encode(key) },
        cryptoKey,
        record.data as BufferSource,
      );
      return new TextDecoder().decode(clear);
    } catch {
      log("⚠️ 安全存储: 无法解密, 已忽略: ", key);
      return null;
    }
  }

  async write(key: string, value: string): Promise<void> {
    if (typeof value !== "string") throw new TypeError("安全存储只保存文本");
    const cryptoKey = await this.cryptoKey();
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = new Uint8Array(
      await crypto.subtle.encrypt(
        { name: "AES-GCM", iv, additionalData: new TextEncoder().encode(key) },
        cryptoKey,
        new TextEncoder().encode(value),
      ),
    );
    const record: SealedRecord = { iv, data };
    await set(key, record, this.valueStore);
  }

  async delete(key: string): Promise<void> {
    await del(key, this.valueStore);
  }

  /** Removes every value; the key stays, so the store keeps working. */
  async deleteAll(): Promise<void> {
    await clear(this.valueStore);
  }
}

/**
 * Answers what this process has read or written from memory. Every gateway call asks for the token, and each read
 * of the store is a transaction and a decryption (in the browser) or a call into the plugin: turns of a main thread
 * that is busy while the app starts. Reads at the same time share one; a write or delete replaces what is known at
 * once, and a read that began before one does not keep what it found. A failed read or write leaves nothing known.
 */
export class RememberedSecureStore implements SecureStore {
  /** by key; null: known to be absent */
  private readonly known = new Map<string, string | null>();
  private readonly reading = new Map<string, Promise<string | null>>();
  /** bumped by every write and delete */
  private generation = 0;

  constructor(private readonly inner: SecureStore) {}

  read(key: string): Promise<string | null> {
    const known = this.known.get(key);
    if (known !== undefined) return Promise.resolve(known);
    const pending = this.reading.get(key);
    if (pending !== undefined) return pending;
    const began = this.generation;
    const read = this.inner.read(key).finally(() => {
      if (this.reading.get(key) === read) this.reading.delete(key);
    });
    this.reading.set(key, read);
    read.then(
      (value) => {
        if (this.generation === began) this.known.set(key, value);
      },
      () => undefined,
    );
    return read;
  }

  async write(key: string, value: string): Promise<void> {
    this.forget(key);
    await this.inner.write(key, value);
    this.forget(key);
    this.known.set(key, value);
  }

  async delete(key: string): Promise<void> {
    this.forget(key);
    await this.inner.delete(key);
    this.forget(key);
  }

  async deleteAll(): Promise<void> {
    this.forget();
    await this.inner.deleteAll();
    this.forget();
  }

  /** Forgets `key` (or every key) and what reads under way will find. */
  private forget(key?: string): void {
    this.generation++;
    if (key === undefined) {
      this.known.clear();
      this.reading.clear();
    } else {
      this.known.delete(key);
      this.reading.delete(key);
    }
  }
}

/** In-memory secrets for tests. */
export class FakeSecureStore implements SecureStore {
  readonly data = new Map<string, string>();
  readonly faults = new FakeFaults<"read" | "write">();

  failNext(op?: "read" | "write", error?: Error | string): void {
    this.faults.failNext(op, error);
  }
  async read(key: string): Promise<string | null> {
    this.faults.check("read");
    return this.data.get(key) ?? null;
  }
  async write(key: string, value: string): Promise<void> {
    this.faults.check("write");
    this.data.set(key, value);
  }
  async delete(key: string): Promise<void> {
    this.faults.check("write");
    this.data.delete(key);
  }
  async deleteAll(): Promise<void> {
    this.faults.check("write");
    this.data.clear();
  }
}

const slot = new BackendSlot<SecureStore>(
  () => new RememberedSecureStore(Capacitor.isNativePlatform() ? new NativeSecureStore() : new WebSecureStore()),
);

export const secureStorage: SecureStore = {
  read: (key) => slot.get().read(key),
  write: (key, value) => slot.get().write(key, value),
  delete: (key) => slot.get().delete(key),
  deleteAll: () => slot.get().deleteAll(),
};

export function installFakeSecureStorage(): FakeSecureStore {
  return slot.set(new FakeSecureStore());
}

export function restoreRealSecureStorage(): void {
  slot.set(null);
}
