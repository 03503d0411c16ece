// Process-wide registry of controllers, found by type (and optionally a tag).
// A second put of a registered type keeps the first instance; onInit runs on the first put, onClose on delete.

export interface Lifecycle {
  onInit?(): void;
  onClose?(): void;
}

/** A class used as a key; private constructors (singletons) fit too. */
// biome-ignore lint/complexity/noBannedTypes: classes are keyed by their constructor function
type Ctor<T> = Function & { prototype: T };

interface Entry {
  instance: unknown;
  permanent: boolean;
}

const entries = new Map<Ctor<unknown>, Map<string, Entry>>();

function slot(type: Ctor<unknown>, tag?: string): [Map<string, Entry>, string] {
  let byTag = entries.get(type);
  if (!byTag) {
    byTag = new Map();
    entries.set(type, byTag);
  }
  return [byTag, tag ?? ""];
}

export const Get = {
  /** Registers `instance` under its class. When one is registered already, that one is returned and kept. */
  put<T extends object>(instance: T, options: { permanent?: boolean; tag?: string } = {}): T {
    const type = instance.constructor as Ctor<T>;
    const [byTag, key] = slot(type, options.tag);
    const existing = byTag.get(key);
    if (existing) return existing.instance as T;
    byTag.set(key, { instance, permanent: options.permanent ?? false });
    (instance as Lifecycle).onInit?.();
    return instance;
  },

  /** Like put, but keyed by an explicit type (for a subclass registered as its base). */
  putAs<T extends object>(type: Ctor<T>, instance: T, options: { permanent?: boolean; tag?: string } = {}): T {
    const [byTag, key] = slot(type, options.tag);
    const existing = byTag.get(key);
    if (existing) return existing.instance as T;
    byTag.set(key, { instance, permanent: options.permanent ?? false });
    (instance as Lifecycle).onInit?.();
    return instance;
  },

  find<T>(type: Ctor<T>, tag?: string): T {
    const entry = entries.get(type)?.get(tag ?? "");
    if (!entry) throw new Error(`"${type.name}" not found. You need to call "Get.put(${type.name}())"`);
    return entry.instance as T;
  },

  maybeFind<T>(type: Ctor<T>, tag?: string): T | undefined {
    return entries.get(type)?.get(tag ?? "")?.instance as T | undefined;
  },

  isRegistered<T>(type: Ctor<T>, tag?: string): boolean {
    return entries.get(type)?.has(tag ?? "") ?? false;
  },

  /** Removes and closes a registered instance. Permanent ones stay unless `force` is set. Returns whether it went. */
  delete<T>(type: Ctor<T>, options: { tag?: string; force?: boolean } = {}): boolean {
    const byTag = entries.get(type);
    const key = options.tag ?? "";
    const entry = byTag?.get(key);
    if (!byTag || !entry) return false;
    if (entry.permanent && !options.force) return false;
    byTag.delete(key);
    (entry.instance as Lifecycle).onClose?.();
    return true;
  },

  /** Tests: closes and forgets everything, permanent entries included. */
  reset(): void {
    const all = [...entries.values()].flatMap((m) => [...m.values()]);
    entries.clear();
    for (const e of all) (e.instance as Lifecycle).onClose?.();
  },
};
