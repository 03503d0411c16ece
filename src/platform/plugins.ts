// Our own Capacitor plugins: native code in the phone projects, a web implementation for the browser build and
// for tests.
//
// Convention for every plugin declared here:
// - A method takes one options object and resolves an object, such as `{ value: true }` or `{ deviceId: "…" }`,
//   never a bare boolean or text. The service layer turns that object into the boolean or text the app expects,
//   and treats a missing member as "nothing".
// - Events arrive through `addListener(eventName, callback)`, which resolves a handle with `remove()`. The native
//   side raises them with notifyListeners; the web implementation with `web.emit(eventName, data)`, and tests with
//   `emitPluginEvent(plugin, eventName, data)`.
// - A native channel maps to a plugin name in UpperCamelCase: "com.marvun.tiqo/aliyun_push" → "AliyunPush",
//   "com.tiqo.app/umeng_analytics" → "UmengAnalytics", "com.tiqo.harmonyos/platform" → "HarmonyOSPlatform",
//   the home-screen widget → "HomeWidget". The native classes register under the same names.
// - The web implementation stands in for the native side: it answers as a phone without that service would, and
//   keeps what it was told where a test wants to look.
//
// On the phone `declarePlugin` is Capacitor's registerPlugin: calls go over the native bridge. In the browser and
// in node it gives a proxy of our own over the web implementation that behaves like Capacitor's (every method is
// asynchronous; a method the web implementation lacks rejects with code "UNIMPLEMENTED"), but can be rebuilt:
// `resetDeclaredPlugins()`, run before each test, gives every plugin a fresh web implementation with no
// listeners, and `overrideWebPlugin` swaps single methods for one test.
import {
  Capacitor,
  CapacitorException,
  ExceptionCode,
  type PluginListenerHandle,
  registerPlugin,
  WebPlugin,
} from "@capacitor/core";

// biome-ignore lint/suspicious/noExplicitAny: plugin events carry whatever the native side sends
export type PluginEventListener = (data: any) => void;

export interface PluginEvents {
  addListener(eventName: string, listener: PluginEventListener): Promise<PluginListenerHandle>;
  removeAllListeners(): Promise<void>;
}

export type DeclaredPlugin<T> = T & PluginEvents;

/** What a web implementation gets: the listeners of its plugin. */
export class PluginWebContext extends WebPlugin {
  constructor(readonly pluginName: string) {
    super();
  }

  /** Raises `eventName` to the listeners. With `retain`, an event nobody listens to yet waits for the first one. */
  emit(eventName: string, data: unknown, retain = false): void {
    this.notifyListeners(eventName, data, retain);
  }

  listenerCount(eventName: string): number {
    return this.listeners[eventName]?.length ?? 0;
  }
}

export type WebImplementation<T> = Partial<T>;

interface Entry {
  name: string;
  web: PluginWebContext;
  impl: Record<string, unknown>;
  overrides: Record<string, unknown>;
  rebuild(): void;
}

const entries = new Map<string, Entry>();
const byProxy = new WeakMap<object, Entry>();

function webProxy(entry: Entry): object {
  return new Proxy(
    {},
    {
      get(_, prop) {
        if (typeof prop !== "string" || prop === "then" || prop === "$$typeof") return undefined;
        if (prop === "toJSON") return () => ({});
        if (prop === "addListener")
          return (eventName: string, listener: PluginEventListener) => entry.web.addListener(eventName, listener);
        if (prop === "removeAllListeners") return () => entry.web.removeAllListeners();
        return async (...args: unknown[]) => {
          const fn = prop in entry.overrides ? entry.overrides[prop] : entry.impl[prop];
          if (typeof fn !== "function")
            throw new CapacitorException(
              `"${entry.name}.${prop}()" is not implemented on web`,
              ExceptionCode.Unimplemented,
            );
          return fn.apply(entry.impl, args);
        };
      },
    },
  );
}

/**
 * Declares the plugin `name` with its web implementation. `webImpl` is called again for every fresh web
 * implementation; it receives the plugin's listeners to raise events on.
 */
export function declarePlugin<T extends object>(
  name: string,
  webImpl: (web: PluginWebContext) => WebImplementation<T>,
): DeclaredPlugin<T> {
  if (Capacitor.isNativePlatform()) return registerPlugin<DeclaredPlugin<T>>(name);
  const entry: Entry = {
    name,
    web: new PluginWebContext(name),
    impl: {},
    overrides: {},
    rebuild() {
      entry.web = new PluginWebContext(name);
      entry.impl = webImpl(entry.web) as Record<string, unknown>;
      entry.overrides = {};
    },
  };
  entry.rebuild();
  entries.set(name, entry);
  const proxy = webProxy(entry);
  byProxy.set(proxy, entry);
  return proxy as DeclaredPlugin<T>;
}

function entryOf(plugin: object): Entry {
  const entry = byProxy.get(plugin);
  if (!entry) throw new Error("只有网页实现的插件才能在测试中操控");
  return entry;
}

/** Raises a plugin event as the native side would (web implementation only). */
export function emitPluginEvent(plugin: object, eventName: string, data: unknown): void {
  entryOf(plugin).web.emit(eventName, data);
}

/** The web implementation's listener context (web implementation only). */
export function pluginWebContext(plugin: object): PluginWebContext {
  return entryOf(plugin).web;
}

/** Replaces methods of the current web implementation until the next reset. */
export function overrideWebPlugin<T extends object>(plugin: DeclaredPlugin<T>, methods: WebImplementation<T>): void {
  Object.assign(entryOf(plugin).overrides, methods);
}

/** Gives every declared plugin a fresh web implementation without listeners. */
export function resetDeclaredPlugins(): void {
  for (const entry of entries.values()) entry.rebuild();
}
