// Named boxes: small key-value stores kept on the device (IndexedDB, one database per box). Each box keeps its
// values in memory and persists them: `openBox` loads everything stored, reads (`get`, `containsKey`, `keys`)
// answer at once from memory, writes (`put`, `delete`, `clear`) change memory at once and resolve when the value
// is stored. A write that fails to store is undone in memory (unless a later write of the key came first) and
// rejects, so memory never claims what the device does not hold.
//
// Values are JSON-shaped (objects, arrays, texts, numbers, bools, null). `put` keeps a deep copy, frozen: a value
// read back is read-only, and changing it throws instead of silently drifting from what is stored. To change a
// stored value, copy it and put the copy.
//
// A lazy box (`openLazyBox`) is for large values that must not all sit in memory (the scratch pad's strokes): every
// read and write goes to the device, and nothing is kept.
import { clear, createStore, del, entries, get, keys, set, type UseStore } from "idb-keyval";
import { BackendSlot } from "./backend";
import { FakeFaults } from "./faults";

export interface Box {
  readonly name: string;
  /** The value under `key`, or null when there is none. */
  get(key: string): unknown;
  containsKey(key: string): boolean;
  keys(): string[];
  readonly length: number;
  put(key: string, value: unknown): Promise<void>;
  delete(key: string): Promise<void>;
  /** Removes every value of the box. */
  clear(): Promise<void>;
  /** Forgets the box in memory; the next `openBox` of the name loads it again. Stored values stay. */
  close(): void;
}

/** Where boxes keep their values. */
export interface BoxStorage {
  load(box: string): Promise<Map<string, unknown>>;
  /** One stored value, or undefined. */
  get(box: string, key: string): Promise<unknown>;
  /** The stored keys. */
  keys(box: string): Promise<string[]>;
  put(box: string, key: string, value: unknown): Promise<void>;
  delete(box: string, key: string): Promise<void>;
  clear(box: string): Promise<void>;
}

function deepFreeze<T>(value: T): T {
  if (typeof value === "object" && value !== null && !Object.isFrozen(value)) {
    Object.freeze(value);
    for (const v of Object.values(value)) deepFreeze(v);
  }
  return value;
}

function frozenCopy(value: unknown): unknown {
  return deepFreeze(structuredClone(value === undefined ? null : value));
}

class OpenBox implements Box {
  private seq = 0;
  private readonly lastWrite = new Map<string, number>();
  private closed = false;

  constructor(
    readonly name: string,
    private readonly memory: Map<string, unknown>,
    private readonly storage: BoxStorage,
    private readonly onClose: (box: OpenBox) => void,
  ) {
    for (const [k, v] of memory) memory.set(k, deepFreeze(v));
  }

  get(key: string): unknown {
    return this.memory.get(key) ?? null;
  }

  containsKey(key: string): boolean {
    return this.memory.has(key);
  }

  keys(): string[] {
    return [...this.memory.keys()];
  }

  get length(): number {
    return this.memory.size;
  }

  private assertOpen(): void {
    if (this.closed) throw new Error(`存储盒已关闭: ${this.name}`);
  }

  private async write(key: string, next: { value: unknown } | null, store: () => Promise<void>): Promise<void> {
    const had = this.memory.has(key);
    const previous = this.memory.get(key);
    const token = ++this.seq;
    this.lastWrite.set(key, token);
    if (next) this.memory.set(key, next.value);
    else this.memory.delete(key);
    try {
      await store();
    } catch (e) {
      if (this.lastWrite.get(key) === token) {
        if (had) this.memory.set(key, previous);
        else this.memory.delete(key);
      }
      throw e;
    }
  }

  async put(key: string, value: unknown): Promise<void> {
    this.assertOpen();
    const copy = frozenCopy(value);
    await this.write(key, { value: copy }, () => this.storage.put(this.name, key, copy));
  }

  async delete(key: string): Promise<void> {
    this.assertOpen();
    if (!this.memory.has(key)) {
      await this.storage.delete(this.name, key);
      return;
    }
    await this.write(key, null, () => this.storage.delete(this.name, key));
  }

  async clear(): Promise<void> {
    this.assertOpen();
    const before = new Map(this.memory);
    const tokens = new Map<string, number>();
    for (const k of before.keys()) {
      const token = ++this.seq;
      tokens.set(k, token);
      this.lastWrite.set(k, token);
    }
    this.memory.clear();
    try {
      await this.storage.clear(this.name);
    } catch (e) {
      for (const [k, v] of before) if (this.lastWrite.get(k) === tokens.get(k)) this.memory.set(k, v);
      throw e;
    }
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.onClose(this);
  }
}

/** Opens each box once and hands the same box to every caller. */
export class BoxRegistry {
  private readonly open = new Map<string, Promise<Box>>();

  constructor(readonly storage: BoxStorage) {}

  openBox(name: string): Promise<Box> {
    let box = this.open.get(name);
    if (!box) {
      box = this.storage.load(name).then(
        (memory) =>
          new OpenBox(name, memory, this.storage, () => {
            if (this.open.get(name) === box) this.open.delete(name);
          }),
      );
      this.open.set(name, box);
      box.catch(() => {
        if (this.open.get(name) === box) this.open.delete(name);
      });
    }
    return box;
  }

  /** Forgets every open box, as a new process would; stored values stay. */
  forgetOpenBoxes(): void {
    this.open.clear();
  }
}

/** IndexedDB, one database `tiqo_box_<name>` with one object store per box. */
export class IndexedDbBoxStorage implements BoxStorage {
  private readonly stores = new Map<string, UseStore>();

  constructor(readonly dbPrefix = "tiqo_box_") {}

  private store(box: string): UseStore {
    let s = this.stores.get(box);
    if (!s) {
      s = createStore(`${this.dbPrefix}${box}`, "entries");
      this.stores.set(box, s);
    }
    return s;
  }

  async load(box: string): Promise<Map<string, unknown>> {
    const all = await entries<IDBValidKey, unknown>(this.store(box));
    return new Map(all.filter(([k]) => typeof k === "string") as [string, unknown][]);
  }
  async get(box: string, key: string): Promise<unknown> {
    return get(key, this.store(box));
  }
  async keys(box: string): Promise<string[]> {
    return (await keys<IDBValidKey>(this.store(box))).filter((k): k is string => typeof k === "string");
  }
  async put(box: string, key: string, value: unknown): Promise<void> {
    await set(key, value, this.store(box));
  }
  async delete(box: string, key: string): Promise<void> {
    await del(key, this.store(box));
  }
  async clear(box: string): Promise<void> {
    await clear(this.store(box));
  }
}

type BoxOp = "load" | "read" | "write";

/** The device's storage for tests: `disk` holds what would be stored, per box. */
export class MemoryBoxStorage implements BoxStorage {
  readonly disk = new Map<string, Map<string, unknown>>();
  readonly faults = new FakeFaults<BoxOp>();

  private boxOnDisk(box: string): Map<string, unknown> {
    let m = this.disk.get(box);
    if (!m) {
      m = new Map();
      this.disk.set(box, m);
    }
    return m;
  }
  async load(box: string): Promise<Map<string, unknown>> {
    this.faults.check("load");
    return new Map([...this.boxOnDisk(box)].map(([k, v]) => [k, structuredClone(v)]));
  }
  async get(box: string, key: string): Promise<unknown> {
    this.faults.check("read");
    const value = this.boxOnDisk(box).get(key);
    return value === undefined ? undefined : structuredClone(value);
  }
  async keys(box: string): Promise<string[]> {
    this.faults.check("read");
    return [...this.boxOnDisk(box).keys()];
  }
  async put(box: string, key: string, value: unknown): Promise<void> {
    this.faults.check("write");
    this.boxOnDisk(box).set(key, structuredClone(value));
  }
  async delete(box: string, key: string): Promise<void> {
    this.faults.check("write");
    this.boxOnDisk(box).delete(key);
  }
  async clear(box: string): Promise<void> {
    this.faults.check("write");
    this.boxOnDisk(box).clear();
  }
}

/** Boxes over memory for tests. */
export class FakeBoxes extends BoxRegistry {
  declare readonly storage: MemoryBoxStorage;

  constructor() {
    super(new MemoryBoxStorage());
  }

  get disk(): Map<string, Map<string, unknown>> {
    return this.storage.disk;
  }

  /** The next load (openBox), read (a lazy box's get or keys) or write (put, delete, clear) rejects. */
  failNext(op?: BoxOp, error?: Error | string): void {
    this.storage.faults.failNext(op, error);
  }
}

/** A box whose values stay on the device: each read and write goes there, nothing is kept in memory. */
export interface LazyBox {
  readonly name: string;
  /** The stored value, or null when there is none. */
  get(key: string): Promise<unknown>;
  keys(): Promise<string[]>;
  put(key: string, value: unknown): Promise<void>;
  delete(key: string): Promise<void>;
}

class StoredLazyBox implements LazyBox {
  constructor(
    readonly name: string,
    private readonly storage: BoxStorage,
  ) {}
  async get(key: string): Promise<unknown> {
    return (await this.storage.get(this.name, key)) ?? null;
  }
  keys(): Promise<string[]> {
    return this.storage.keys(this.name);
  }
  put(key: string, value: unknown): Promise<void> {
    return this.storage.put(this.name, key, structuredClone(value === undefined ? null : value));
  }
  delete(key: string): Promise<void> {
    return this.storage.delete(this.name, key);
  }
}

const slot = new BackendSlot<BoxRegistry>(() => new BoxRegistry(new IndexedDbBoxStorage()));

/** The named lazy box (a box name must be used either lazily or with `openBox`, not both). */
export function openLazyBox(name: string): LazyBox {
  return new StoredLazyBox(name, slot.get().storage);
}

/** Opens the named box, loading its stored values on the first open. */
export function openBox(name: string): Promise<Box> {
  return slot.get().openBox(name);
}

export function installFakeBoxes(): FakeBoxes {
  return slot.set(new FakeBoxes());
}

export function restoreRealBoxes(): void {
  slot.set(null);
}
