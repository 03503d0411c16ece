// Opens web pages and app-store deep links outside the app.
//
// Only these schemes are ever opened: http, https and the app stores' own (see LAUNCHABLE_SCHEMES). Anything
// else, `javascript:` and `data:` above all, is refused: canLaunch answers false and launch does nothing and
// answers false. A text that is not an absolute URL is refused too.
//
// Browser: `window.open(url, "_blank", "noopener")`. With "noopener" the browser hands back no window, so a
// blocked pop-up cannot be told from an opened one: launch answers true once the browser took the address.
// Phone: the same call. The Capacitor bridge does not load an address outside the app in its WebView; it hands it
// to Android as a view intent, so a web page opens in the system browser and a store link in the store's app.
// Whether an app is installed for a store scheme cannot be asked without an app-launcher plugin (not in this
// build), so on both platforms canLaunch answers from the scheme alone. `external` is accepted for callers that
// pass it: every launch opens outside the app already.
import { BackendSlot } from "./backend";
import { FakeFaults } from "./faults";

export interface LaunchOptions {
  external?: boolean;
}

export interface UrlLauncher {
  canLaunch(url: string): Promise<boolean>;
  launch(url: string, options?: LaunchOptions): Promise<boolean>;
}

/** Web pages, and the deep-link schemes of the app stores the app links to. A store link in another scheme is
 * refused until its scheme is added here. */
export const LAUNCHABLE_SCHEMES: ReadonlySet<string> = new Set([
  "http:",
  "https:",
  "market:", // Android's generic store link
  "mimarket:", // Xiaomi
  "appmarket:", // Huawei AppGallery, Honor
  "vivomarket:", // vivo
  "oppomarket:", // OPPO
  "oaps:", // OPPO
  "tmast:", // Tencent 应用宝
  "samsungapps:", // Samsung
  "itms-apps:", // iOS App Store
]);

/** The parsed URL when its scheme may be opened, else null. */
export function launchableUrl(url: string): URL | null {
  if (typeof url !== "string") return null;
  let parsed: URL;
  try {
    parsed = new URL(url.trim());
  } catch {
    return null;
  }
  if (!LAUNCHABLE_SCHEMES.has(parsed.protocol)) return null;
  if ((parsed.protocol === "http:" || parsed.protocol === "https:") && parsed.hostname === "") return null;
  return parsed;
}

export class WindowUrlLauncher implements UrlLauncher {
  async canLaunch(url: string): Promise<boolean> {
    return launchableUrl(url) !== null && typeof window !== "undefined" && typeof window.open === "function";
  }

  async launch(url: string, _options: LaunchOptions = {}): Promise<boolean> {
    const parsed = launchableUrl(url);
    if (!parsed || typeof window === "undefined") return false;
    window.open(parsed.href, "_blank", "noopener");
    return true;
  }
}

export interface LaunchRecord {
  url: string;
  external: boolean;
}

/** Records what was opened; `canOpen` decides what counts as installed (default: every allowed scheme). */
export class FakeUrlLauncher implements UrlLauncher {
  readonly launched: LaunchRecord[] = [];
  readonly faults = new FakeFaults<"canLaunch" | "launch">();
  canOpen: (url: URL) => boolean = () => true;

  failNext(op?: "canLaunch" | "launch", error?: Error | string): void {
    this.faults.failNext(op, error);
  }
  async canLaunch(url: string): Promise<boolean> {
    this.faults.check("canLaunch");
    const parsed = launchableUrl(url);
    return parsed !== null && this.canOpen(parsed);
  }
  async launch(url: string, options: LaunchOptions = {}): Promise<boolean> {
    this.faults.check("launch");
    const parsed = launchableUrl(url);
    if (!parsed || !this.canOpen(parsed)) return false;
    this.launched.push({ url: parsed.href, external: options.external ?? false });
    return true;
  }
}

const slot = new BackendSlot<UrlLauncher>(() => new WindowUrlLauncher());

export const urlLauncher: UrlLauncher = {
  canLaunch: (url) => slot.get().canLaunch(url),
  launch: (url, options) => slot.get().launch(url, options),
};

export function installFakeUrlLauncher(): FakeUrlLauncher {
  return slot.set(new FakeUrlLauncher());
}
