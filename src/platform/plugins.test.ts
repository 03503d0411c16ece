/*
 * Tests how a declared plugin behaves off the phone, using one small plugin shared by all the
 * tests. Calls go through the declared object to its web implementation, and events come back to
 * listeners either from that implementation or from `emitPluginEvent`. Listeners, overrides and
 * the implementation's own state last until `resetDeclaredPlugins` drops them.
 */
import { describe, expect, it } from "vitest";
import { declarePlugin, emitPluginEvent, overrideWebPlugin, pluginWebContext, resetDeclaredPlugins } from "./plugins";

interface EchoPlugin {
  initialize(options: { appKey: string }): Promise<{ value: boolean }>;
  getDeviceId(): Promise<{ deviceId?: string }>;
  /**
   * Declared here but left out of the implementation below, so that calling it shows the
   * UNIMPLEMENTED rejection.
   */
  missing(): Promise<void>;
}

const Echo = declarePlugin<EchoPlugin>("EchoTest", (web) => {
  // Belongs to one build of the implementation, so the count sent with the event tells a fresh
  // build from a reused one.
  const calls: string[] = [];
  return {
    async initialize({ appKey }) {
      calls.push(appKey);
      web.emit("onInitialized", { appKey, calls: calls.length });
      return { value: appKey !== "" };
    },
    async getDeviceId() {
      return {};
    },
  };
});

describe("declarePlugin outside the phone", () => {
  it("calls the web implementation and returns its answer object", async () => {
    expect(await Echo.initialize({ appKey: "k" })).toEqual({ value: true });
    expect(await Echo.getDeviceId()).toEqual({});
  });

  it("a method the web implementation lacks rejects with UNIMPLEMENTED", async () => {
    await expect(Echo.missing()).rejects.toMatchObject({ code: "UNIMPLEMENTED" });
  });

  it("delivers events from the web implementation and from tests until the listener is removed", async () => {
    const seen: unknown[] = [];
    const handle = await Echo.addListener("onInitialized", (e) => seen.push(e));
    await Echo.initialize({ appKey: "a" });
    emitPluginEvent(Echo, "onInitialized", { from: "test" });
    expect(seen).toEqual([{ appKey: "a", calls: 1 }, { from: "test" }]);
    await handle.remove();
    emitPluginEvent(Echo, "onInitialized", { late: true });
    expect(seen).toHaveLength(2);
  });

  it("a reset gives a fresh web implementation without listeners and without overrides", async () => {
    // Brings the count to 1 before the reset. If the old implementation survived, the event after
    // the reset would report 2.
    await Echo.initialize({ appKey: "a" });
    const seen: unknown[] = [];
    await Echo.addListener("onInitialized", (e) => seen.push(e));
    overrideWebPlugin(Echo, {
      async getDeviceId() {
        return { deviceId: "d1" };
      },
    });
    expect(await Echo.getDeviceId()).toEqual({ deviceId: "d1" });

    resetDeclaredPlugins();
    expect(pluginWebContext(Echo).listenerCount("onInitialized")).toBe(0);
    expect(await Echo.getDeviceId()).toEqual({});
    const after: unknown[] = [];
    await Echo.addListener("onInitialized", (e) => after.push(e));
    await Echo.initialize({ appKey: "b" });
    expect(after).toEqual([{ appKey: "b", calls: 1 }]);
    // Stays empty because the first `initialize` ran before this listener was added and the second
    // after the reset removed it.
    expect(seen).toEqual([]);
  });

  it("the plugin can be awaited and serialised without being taken for a promise", async () => {
    // Resolving a value reads its `then`; if the plugin answered that name with a callable method,
    // it would be treated as a promise and `resolved` would not be the plugin. `JSON.stringify`
    // looks for `toJSON` in the same way.
    const resolved = await Promise.resolve(Echo);
    expect(resolved).toBe(Echo);
    expect(JSON.stringify({ plugin: Echo })).toBe('{"plugin":{}}');
  });
});
