// The app's version name and build number. On the phone they come from the installed package (App.getInfo());
// the browser build has no package, so they are fixed at build time by VITE_APP_VERSION and VITE_APP_BUILD.
import { App } from "@capacitor/app";
import { Capacitor } from "@capacitor/core";
import { BackendSlot } from "./backend";
import { FakeFaults } from "./faults";

export interface AppVersion {
  version: string;
  buildNumber: string;
}

export interface AppInfo {
  getVersion(): Promise<AppVersion>;
}

export class NativeAppInfo implements AppInfo {
  async getVersion(): Promise<AppVersion> {
    const info = await App.getInfo();
    return { version: info.version, buildNumber: info.build };
  }
}

export class WebAppInfo implements AppInfo {
  async getVersion(): Promise<AppVersion> {
    const env = (import.meta.env ?? {}) as Record<string, string | undefined>;
    return { version: env.VITE_APP_VERSION || "1.0.0", buildNumber: env.VITE_APP_BUILD || "1" };
  }
}

export class FakeAppInfo implements AppInfo {
  version: AppVersion = { version: "1.0.0", buildNumber: "1" };
  readonly faults = new FakeFaults<"read">();

  failNext(error?: Error | string): void {
    this.faults.failNext("read", error);
  }
  async getVersion(): Promise<AppVersion> {
    this.faults.check("read");
    return { ...this.version };
  }
}

const slot = new BackendSlot<AppInfo>(() => (Capacitor.isNativePlatform() ? new NativeAppInfo() : new WebAppInfo()));

export const appInfo: AppInfo = {
  getVersion: () => slot.get().getVersion(),
};

export function installFakeAppInfo(): FakeAppInfo {
  return slot.set(new FakeAppInfo());
}
