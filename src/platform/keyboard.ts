// The on-screen keyboard's height, so a sheet can move up above it. Phone: @capacitor/keyboard's show and hide
// events. Browser: the part of the layout viewport the visual viewport no longer covers at the bottom.
import { Capacitor, type PluginListenerHandle } from "@capacitor/core";
import { Keyboard } from "@capacitor/keyboard";
import { log } from "../utils/log";
import { BackendSlot } from "./backend";

export type Unsubscribe = () => void;

export interface KeyboardApi {
  /** Calls back with the keyboard's height in logical pixels (0 when it is hidden), now and on each change. */
  onHeightChange(callback: (height: number) => void): Unsubscribe;
}

export class NativeKeyboard implements KeyboardApi {
  onHeightChange(callback: (height: number) => void): Unsubscribe {
    callback(0);
    const handles: Promise<PluginListenerHandle>[] = [
      Keyboard.addListener("keyboardWillShow", (info) => callback(info.keyboardHeight)),
      Keyboard.addListener("keyboardWillHide", () => callback(0)),
    ];
    return () => {
      for (const handle of handles) {
        handle.then((h) => h.remove()).catch((e: unknown) => log("⚠️ 移除键盘监听失败: ", e));
      }
    };
  }
}

export class WebKeyboard implements KeyboardApi {
  onHeightChange(callback: (height: number) => void): Unsubscribe {
    const viewport = typeof window === "undefined" ? undefined : window.visualViewport;
    if (!viewport) {
      callback(0);
      return () => {};
    }
    const report = () => callback(Math.max(0, Math.round(window.innerHeight - viewport.height - viewport.offsetTop)));
    report();
    viewport.addEventListener("resize", report);
    viewport.addEventListener("scroll", report);
    return () => {
      viewport.removeEventListener("resize", report);
      viewport.removeEventListener("scroll", report);
    };
  }
}

/** Tests: a keyboard moved by hand. */
export class FakeKeyboard implements KeyboardApi {
  height = 0;
  private readonly listeners = new Set<(height: number) => void>();

  onHeightChange(callback: (height: number) => void): Unsubscribe {
    this.listeners.add(callback);
    callback(this.height);
    return () => this.listeners.delete(callback);
  }

  setHeight(height: number): void {
    this.height = height;
    for (const listener of this.listeners) listener(height);
  }
}

const slot = new BackendSlot<KeyboardApi>(() =>
  Capacitor.isNativePlatform() ? new NativeKeyboard() : new WebKeyboard(),
);

export const keyboard: KeyboardApi = {
  onHeightChange: (callback) => slot.get().onHeightChange(callback),
};

export function installFakeKeyboard(): FakeKeyboard {
  return slot.set(new FakeKeyboard());
}
