// The platform's key-value preferences, typed. Backed by @capacitor/preferences: SharedPreferences on Android,
// localStorage under `CapacitorStorage.<key>` in the browser.
//
// Each value is stored as the JSON text of the value: a text as a JSON string, an int or a double as a JSON
// number, a bool as true/false, a string list as a JSON array of texts. A getter of another type reads null:
// getInt of a stored text, getBool of a stored 1, getString of a stored bool all give null, never a converted
// value. JSON cannot tell 2 from 2.0, so a double without a fraction also reads through getInt, and getDouble
// reads any stored number. A stored text that is not JSON at all (written by hand, outside this module) reads as
// a text. Setters refuse what JSON cannot carry back: a non-integer for setInt, NaN or ±Infinity.
import { Preferences as CapacitorPreferences } from "@capacitor/preferences";
import { BackendSlot } from "./backend";
import { FakeFaults } from "./faults";

export interface PreferenceStore {
  getString(key: string): Promise<string | null>;
  getInt(key: string): Promise<number | null>;
  getDouble(key: string): Promise<number | null>;
  getBool(key: string): Promise<boolean | null>;
  getStringList(key: string): Promise<string[] | null>;
  setString(key: string, value: string): Promise<void>;
  setInt(key: string, value: number): Promise<void>;
  setDouble(key: string, value: number): Promise<void>;
  setBool(key: string, value: boolean): Promise<void>;
  setStringList(key: string, value: readonly string[]): Promise<void>;
  remove(key: string): Promise<void>;
  containsKey(key: string): Promise<boolean>;
  keys(): Promise<string[]>;
  /** Removes every key. */
  clear(): Promise<void>;
}

/** The untyped text store underneath. */
export interface RawPreferenceStore {
  get(key: string): Promise<string | null>;
  set(key: string, text: string): Promise<void>;
  remove(key: string): Promise<void>;
  keys(): Promise<string[]>;
  clear(): Promise<void>;
}

const ABSENT = Symbol("absent");

function decode(text: string | null): unknown {
  if (text === null) return ABSENT;
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

function requireFinite(value: number, setter: string): void {
  if (typeof value !== "number" || !Number.isFinite(value)) throw new TypeError(`${setter} 需要有限的数值: ${value}`);
}

export class TypedPreferences implements PreferenceStore {
  constructor(protected readonly raw: RawPreferenceStore) {}

  private async read(key: string): Promise<unknown> {
    return decode(await this.raw.get(key));
  }

  async getString(key: string): Promise<string | null> {
    const v = await this.read(key);
    return typeof v === "string" ? v : null;
  }

  async getInt(key: string): Promise<number | null> {
    const v = await this.read(key);
    return typeof v === "number" && Number.isInteger(v) ? v : null;
  }

  async getDouble(key: string): Promise<number | null> {
    const v = await this.read(key);
    return typeof v === "number" && Number.isFinite(v) ? v : null;
  }

  async getBool(key: string): Promise<boolean | null> {
    const v = await this.read(key);
    return typeof v === "boolean" ? v : null;
  }

  async getStringList(key: string): Promise<string[] | null> {
    const v = await this.read(key);
    return Array.isArray(v) && v.every((e) => typeof e === "string") ? v : null;
  }

  async setString(key: string, value: string): Promise<void> {
    if (typeof value !== "string") throw new TypeError(`setString 需要文本: ${String(value)}`);
    await this.raw.set(key, JSON.stringify(value));
  }

  async setInt(key: string, value: number): Promise<void> {
    requireFinite(value, "setInt");
    if (!Number.isInteger(value)) throw new TypeError(`setInt 需要整数: ${value}`);
    await this.raw.set(key, JSON.stringify(value));
  }

  async setDouble(key: string, value: number): Promise<void> {
    requireFinite(value, "setDouble");
    await this.raw.set(key, JSON.stringify(value));
  }

  async setBool(key: string, value: boolean): Promise<void> {
    if (typeof value !== "boolean") throw new TypeError(`setBool 需要布尔值: ${String(value)}`);
    await this.raw.set(key, JSON.stringify(value));
  }

  async setStringList(key: string, value: readonly string[]): Promise<void> {
    if (!Array.isArray(value) || !value.every((e) => typeof e === "string"))
      throw new TypeError("setStringList 需要文本列表");
    await this.raw.set(key, JSON.stringify(value));
  }

  async remove(key: string): Promise<void> {
    await this.raw.remove(key);
  }

  async containsKey(key: string): Promise<boolean> {
    return (await this.raw.get(key)) !== null;
  }

  async keys(): Promise<string[]> {
    return this.raw.keys();
  }

  async clear(): Promise<void> {
    await this.raw.clear();
  }
}

/** @capacitor/preferences as the text store. */
export class CapacitorPreferenceStore implements RawPreferenceStore {
  async get(key: string): Promise<string | null> {
    return (await CapacitorPreferences.get({ key })).value;
  }
  async set(key: string, text: string): Promise<void> {
    await CapacitorPreferences.set({ key, value: text });
  }
  async remove(key: string): Promise<void> {
    await CapacitorPreferences.remove({ key });
  }
  async keys(): Promise<string[]> {
    return (await CapacitorPreferences.keys()).keys;
  }
  async clear(): Promise<void> {
    await CapacitorPreferences.clear();
  }
}

class MemoryPreferenceStore implements RawPreferenceStore {
  constructor(
    readonly data: Map<string, string>,
    private readonly faults: FakeFaults<"read" | "write">,
  ) {}
  async get(key: string): Promise<string | null> {
    this.faults.check("read");
    return this.data.get(key) ?? null;
  }
  async set(key: string, text: string): Promise<void> {
    this.faults.check("write");
    this.data.set(key, text);
  }
  async remove(key: string): Promise<void> {
    this.faults.check("write");
    this.data.delete(key);
  }
  async keys(): Promise<string[]> {
    this.faults.check("read");
    return [...this.data.keys()];
  }
  async clear(): Promise<void> {
    this.faults.check("write");
    this.data.clear();
  }
}

/** In-memory preferences for tests. `data` holds the stored texts, encoded exactly as the real store has them. */
export class FakePreferences extends TypedPreferences {
  readonly data: Map<string, string>;
  readonly faults: FakeFaults<"read" | "write">;

  constructor() {
    const data = new Map<string, string>();
    const faults = new FakeFaults<"read" | "write">();
    super(new MemoryPreferenceStore(data, faults));
    this.data = data;
    this.faults = faults;
  }

  /** The next read (get, containsKey, keys) or write (set, remove, clear) rejects. */
  failNext(op?: "read" | "write", error?: Error | string): void {
    this.faults.failNext(op, error);
  }
}

const slot = new BackendSlot<PreferenceStore>(() => new TypedPreferences(new CapacitorPreferenceStore()));

/** The app's preferences. */
export const prefs: PreferenceStore = {
  getString: (key) => slot.get().getString(key),
  getInt: (key) => slot.get().getInt(key),
  getDouble: (key) => slot.get().getDouble(key),
  getBool: (key) => slot.get().getBool(key),
  getStringList: (key) => slot.get().getStringList(key),
  setString: (key, value) => slot.get().setString(key, value),
  setInt: (key, value) => slot.get().setInt(key, value),
  setDouble: (key, value) => slot.get().setDouble(key, value),
  setBool: (key, value) => slot.get().setBool(key, value),
  setStringList: (key, value) => slot.get().setStringList(key, value),
  remove: (key) => slot.get().remove(key),
  containsKey: (key) => slot.get().containsKey(key),
  keys: () => slot.get().keys(),
  clear: () => slot.get().clear(),
};

export function installFakePreferences(): FakePreferences {
  return slot.set(new FakePreferences());
}

/** Goes back to the platform's preferences (tests of the real store). */
export function restoreRealPreferences(): void {
  slot.set(null);
}
