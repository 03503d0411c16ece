// Haptic feedback. The phone uses @capacitor/haptics; the browser build gives none (a web page's vibration is
// not the app's haptics, and Chromium blocks it before a tap). A call never throws: a device without a vibrator,
// or a failing plugin, simply gives no feedback.
import { Capacitor } from "@capacitor/core";
import { Haptics as CapacitorHaptics, ImpactStyle } from "@capacitor/haptics";
import { BackendSlot } from "./backend";

export type HapticKind = "light" | "medium" | "heavy" | "selection";

export interface HapticsApi {
  light(): Promise<void>;
  medium(): Promise<void>;
  heavy(): Promise<void>;
  /** The selection click of pickers and tabs. */
  selection(): Promise<void>;
}

/** Turns a backend's single `play` into the four calls, swallowing failures. */
abstract class HapticsBase implements HapticsApi {
  protected abstract play(kind: HapticKind): Promise<void>;

  private async safely(kind: HapticKind): Promise<void> {
    try {
      await this.play(kind);
    } catch {
      // No feedback is the documented fallback.
    }
  }
  light(): Promise<void> {
    return this.safely("light");
  }
  medium(): Promise<void> {
    return this.safely("medium");
  }
  heavy(): Promise<void> {
    return this.safely("heavy");
  }
  selection(): Promise<void> {
    return this.safely("selection");
  }
}

const IMPACT: Record<Exclude<HapticKind, "selection">, ImpactStyle> = {
  light: ImpactStyle.Light,
  medium: ImpactStyle.Medium,
  heavy: ImpactStyle.Heavy,
};

export class NativeHaptics extends HapticsBase {
  protected async play(kind: HapticKind): Promise<void> {
    if (kind === "selection") {
      // Android only ticks on selectionChanged between selectionStart and selectionEnd.
      await CapacitorHaptics.selectionStart();
      await CapacitorHaptics.selectionChanged();
      await CapacitorHaptics.selectionEnd();
      return;
    }
    await CapacitorHaptics.impact({ style: IMPACT[kind] });
  }
}

export class SilentHaptics extends HapticsBase {
  protected async play(): Promise<void> {}
}

/** Records every feedback asked for. */
export class FakeHaptics extends HapticsBase {
  readonly played: HapticKind[] = [];
  /** When set, every call fails inside (and the caller still sees no error). */
  broken = false;

  protected async play(kind: HapticKind): Promise<void> {
    if (this.broken) throw new Error("模拟的振动故障");
    this.played.push(kind);
  }
}

const slot = new BackendSlot<HapticsApi>(() =>
  Capacitor.isNativePlatform() ? new NativeHaptics() : new SilentHaptics(),
);

export const haptics: HapticsApi = {
  light: () => slot.get().light(),
  medium: () => slot.get().medium(),
  heavy: () => slot.get().heavy(),
  selection: () => slot.get().selection(),
};

export function installFakeHaptics(): FakeHaptics {
  return slot.set(new FakeHaptics());
}
