// The app coming back to the foreground, the Android back button, leaving the app.
// Phone: @capacitor/app `resume` and `backButton`. While any back-button listener is registered, Capacitor no
// longer goes back or closes the app by itself: the listener decides (the navigator pops, or calls exitApp).
// Browser: a page that becomes visible again counts as a resume, and one that is hidden or unloaded (another tab,
// the phone's home screen, a closed tab: `visibilitychange` → hidden and `pagehide`) as a pause; there is no back
// button (the navigator follows the browser history instead), and a page cannot close its own tab, so exitApp does
// nothing.
import { App } from "@capacitor/app";
import { Capacitor, type PluginListenerHandle } from "@capacitor/core";
import { log } from "../utils/log";
import { BackendSlot } from "./backend";

export type Unsubscribe = () => void;

export interface AppLifecycle {
  onResume(callback: () => void): Unsubscribe;
  /** The app goes to the background, or the page is hidden or unloaded. */
  onPause(callback: () => void): Unsubscribe;
  onBackButton(callback: () => void): Unsubscribe;
  exitApp(): Promise<void>;
}

/** Turns the plugin's asynchronous listener handle into a plain unsubscribe that can be called at once. */
function handleToUnsubscribe(handle: Promise<PluginListenerHandle>): Unsubscribe {
  let removed = false;
  return () => {
    if (removed) return;
    removed = true;
    handle.then((h) => h.remove()).catch((e: unknown) => log("⚠️ 移除应用事件监听失败: ", e));
  };
}

export class NativeAppLifecycle implements AppLifecycle {
  onResume(callback: () => void): Unsubscribe {
    return handleToUnsubscribe(App.addListener("resume", () => callback()));
  }
  onPause(callback: () => void): Unsubscribe {
    return handleToUnsubscribe(App.addListener("pause", () => callback()));
  }
  onBackButton(callback: () => void): Unsubscribe {
    return handleToUnsubscribe(App.addListener("backButton", () => callback()));
  }
  async exitApp(): Promise<void> {
    await App.exitApp();
  }
}

export class WebAppLifecycle implements AppLifecycle {
  onResume(callback: () => void): Unsubscribe {
    if (typeof document === "undefined") return () => {};
    const listener = () => {
      if (document.visibilityState === "visible") callback();
    };
    document.addEventListener("visibilitychange", listener);
    return () => document.removeEventListener("visibilitychange", listener);
  }
  onPause(callback: () => void): Unsubscribe {
    if (typeof document === "undefined" || typeof window === "undefined") return () => {};
    const onVisibility = () => {
      if (document.visibilityState === "hidden") callback();
    };
    const onPageHide = () => callback();
    document.addEventListener("visibilitychange", onVisibility);
    window.addEventListener("pagehide", onPageHide);
    return () => {
      document.removeEventListener("visibilitychange", onVisibility);
      window.removeEventListener("pagehide", onPageHide);
    };
  }
  onBackButton(_callback: () => void): Unsubscribe {
    return () => {};
  }
  async exitApp(): Promise<void> {}
}

/** Lets a test fire a resume or a back press; counts exits. */
export class FakeAppLifecycle implements AppLifecycle {
  private readonly resumeListeners = new Set<() => void>();
  private readonly pauseListeners = new Set<() => void>();
  private readonly backListeners = new Set<() => void>();
  exitCount = 0;

  onResume(callback: () => void): Unsubscribe {
    const entry = () => callback();
    this.resumeListeners.add(entry);
    return () => this.resumeListeners.delete(entry);
  }
  onPause(callback: () => void): Unsubscribe {
    const entry = () => callback();
    this.pauseListeners.add(entry);
    return () => this.pauseListeners.delete(entry);
  }
  onBackButton(callback: () => void): Unsubscribe {
    const entry = () => callback();
    this.backListeners.add(entry);
    return () => this.backListeners.delete(entry);
  }
  async exitApp(): Promise<void> {
    this.exitCount++;
  }

  fireResume(): void {
    for (const l of [...this.resumeListeners]) l();
  }
  firePause(): void {
    for (const l of [...this.pauseListeners]) l();
  }
  fireBackButton(): void {
    for (const l of [...this.backListeners]) l();
  }
  get resumeListenerCount(): number {
    return this.resumeListeners.size;
  }
  get pauseListenerCount(): number {
    return this.pauseListeners.size;
  }
  get backListenerCount(): number {
    return this.backListeners.size;
  }
}

const slot = new BackendSlot<AppLifecycle>(() =>
  Capacitor.isNativePlatform() ? new NativeAppLifecycle() : new WebAppLifecycle(),
);

export const appLifecycle: AppLifecycle = {
  onResume: (callback) => slot.get().onResume(callback),
  onPause: (callback) => slot.get().onPause(callback),
  onBackButton: (callback) => slot.get().onBackButton(callback),
  exitApp: () => slot.get().exitApp(),
};

export function installFakeAppLifecycle(): FakeAppLifecycle {
  return slot.set(new FakeAppLifecycle());
}
