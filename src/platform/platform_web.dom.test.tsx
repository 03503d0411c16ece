// The browser implementations, in happy-dom.
import { afterEach, describe, expect, it } from "vitest";
import { WebAppLifecycle } from "./app_lifecycle";
import { CapacitorFiles } from "./files";
import { CapacitorPreferenceStore, TypedPreferences } from "./preferences";
import { WebSystemBars } from "./system_bars";

// `localStorage` and the document are shared by the tests here. Leftover keys would show up in
// `keys()`, and a leftover tag in the theme colour query.
afterEach(() => {
  localStorage.clear();
  for (const m of document.querySelectorAll('meta[name="theme-color"]')) m.remove();
});

describe("browser backends", () => {
  it("preferences live in localStorage under CapacitorStorage.<key> and keep their types", async () => {
    const store = new TypedPreferences(new CapacitorPreferenceStore());
    await store.setBool("app_theme_mode", true);
    await store.setInt("font_size_level", 2);
    expect(localStorage.getItem("CapacitorStorage.app_theme_mode")).toBe("true");
    expect(await store.getBool("app_theme_mode")).toBe(true);
    // The level was saved as an integer, so reading it as a string gives null and not "2".
    expect(await store.getString("font_size_level")).toBeNull();
    expect((await store.keys()).sort()).toEqual(["app_theme_mode", "font_size_level"]);
  });

  it("the system bar colour becomes the page's theme colour, the navigation colour under a transparent bar", async () => {
    const bars = new WebSystemBars();
    const style = { statusBarColor: "transparent", statusBarIconsDark: false, navigationBarIconsDark: false };
    // Only the end state is checked: after the second call a single tag holds "#ffffff", so the
    // opaque status bar colour has replaced whatever the transparent style set.
    await bars.setStyle({ ...style, navigationBarColor: "#121212" });
    await bars.setStyle({ ...style, statusBarColor: "#ffffff", navigationBarColor: "#121212" });
    const metas = document.querySelectorAll<HTMLMetaElement>('meta[name="theme-color"]');
    expect([...metas].map((m) => m.content)).toEqual(["#ffffff"]);
    expect(bars.lastStyle?.statusBarColor).toBe("#ffffff");
  });

  it("a page that becomes visible again counts as a resume", () => {
    let resumed = 0;
    const stop = new WebAppLifecycle().onResume(() => resumed++);
    const setState = (s: DocumentVisibilityState) => {
      // Defines the property on the document itself, hiding the inherited getter. `configurable`
      // lets the next call redefine it, and the event must be dispatched by hand because changing
      // the value fires nothing.
      Object.defineProperty(document, "visibilityState", { value: s, configurable: true });
      document.dispatchEvent(new Event("visibilitychange"));
    };
    setState("hidden");
    setState("visible");
    // Of the three changes, "hidden" does not count, the first "visible" does, and the last comes
    // after unsubscribing, which leaves 1.
    stop();
    setState("visible");
    expect(resumed).toBe(1);
  });

  it("files round-trip bytes through the Capacitor filesystem", async () => {
    const fs = new CapacitorFiles();
    // The mask wraps at 256, giving 0 to 255 and then 0 to 43. Every byte value is covered,
    // including those that would not survive a trip through text.
    const bytes = Uint8Array.from({ length: 300 }, (_, i) => i & 0xff);
    await fs.writeBytes("downloads/plan.pdf", bytes);
    expect(await fs.exists("downloads/plan.pdf")).toBe(true);
    expect(await fs.readBytes("downloads/plan.pdf")).toEqual(bytes);
    expect(await fs.list("downloads")).toEqual(["plan.pdf"]);
    await fs.delete("downloads/plan.pdf");
    // Deleting a file that is already gone must resolve; a rejection here would fail the test.
    await fs.delete("downloads/plan.pdf");
    expect(await fs.exists("downloads/plan.pdf")).toBe(false);
  });
});
