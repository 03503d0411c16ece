// The system clipboard, for plain text. Phone: @capacitor/clipboard. Browser: navigator.clipboard, which needs a
// secure page and, for reading, the user's permission; a refusal rejects.

import { Clipboard as CapacitorClipboard } from "@capacitor/clipboard";
import { Capacitor } from "@capacitor/core";
import { BackendSlot } from "./backend";
import { FakeFaults } from "./faults";

export interface ClipboardApi {
  write(text: string): Promise<void>;
  /** The clipboard's text, "" when it holds none. */
  read(): Promise<string>;
}

export class NativeClipboard implements ClipboardApi {
  async write(text: string): Promise<void> {
    await CapacitorClipboard.write({ string: text });
  }
  async read(): Promise<string> {
    const { value, type } = await CapacitorClipboard.read();
    // The image test comes first so that picture data is not handed on as text: with type
    // "image/png" the result is "" whatever `value` holds. A reply without a type falls through to
    // `value`, and a missing `value` also becomes "".
    return type?.startsWith("image") ? "" : (value ?? "");
  }
}

export class WebClipboard implements ClipboardApi {
  async write(text: string): Promise<void> {
    // `typeof` is tested first because reading an undeclared `navigator` would itself throw a
    // ReferenceError. The method is async, so the caller sees this error as a rejected promise.
    if (typeof navigator === "undefined" || !navigator.clipboard) throw new Error("当前环境不支持剪贴板");
    await navigator.clipboard.writeText(text);
  }
  async read(): Promise<string> {
    if (typeof navigator === "undefined" || !navigator.clipboard) throw new Error("当前环境不支持剪贴板");
    return navigator.clipboard.readText();
  }
}

export class FakeClipboard implements ClipboardApi {
  text = "";
  readonly faults = new FakeFaults<"read" | "write">();

  failNext(op?: "read" | "write", error?: Error | string): void {
    this.faults.failNext(op, error);
  }
  async write(text: string): Promise<void> {
    // The check runs before the assignment, so a scripted failure leaves the earlier `text` in
    // place.
    this.faults.check("write");
    this.text = text;
  }
  async read(): Promise<string> {
    this.faults.check("read");
    return this.text;
  }
}

const slot = new BackendSlot<ClipboardApi>(() =>
  Capacitor.isNativePlatform() ? new NativeClipboard() : new WebClipboard(),
);

/**
 * The slot is asked on every call, so modules that imported this object earlier still reach a fake
 * installed later. Copying the backend into a constant would break that.
 */
export const clipboard: ClipboardApi = {
  write: (text) => slot.get().write(text),
  read: () => slot.get().read(),
};

export function installFakeClipboard(): FakeClipboard {
  return slot.set(new FakeClipboard());
}
