// Questions about the device and the platform: the HarmonyOS variant, the platform font, the device class.
import { settings } from "../config/settings";
import { declarePlugin } from "../platform/plugins";
import { log } from "../utils/log";

interface HarmonyOSPlatformPlugin {
  openUrl(options: { url: string }): Promise<{ value?: boolean | null }>;
}

/** The "com.tiqo.harmonyos/platform" channel. The web build has no HarmonyOS side: it opens nothing. */
export const HarmonyOSPlatform = declarePlugin<HarmonyOSPlatformPlugin>("HarmonyOSPlatform", () => ({
  async openUrl() {
    return { value: false };
  },
}));

interface PlatformError {
  code?: unknown;
  message?: unknown;
  details?: unknown;
}

function isPlatformError(e: unknown): e is PlatformError {
  return typeof e === "object" && e !== null && "code" in e;
}

export class HarmonyOSPlatformService {
  /** Overridable in tests; fixed per build otherwise. */
  static buildIsHarmonyOS: boolean = settings.isHarmonyOS;

  static get isHarmonyOS(): boolean {
    return HarmonyOSPlatformService.buildIsHarmonyOS;
  }

  static async openUrl(url: string): Promise<boolean> {
    if (!HarmonyOSPlatformService.isHarmonyOS) return false;
    try {
      log("🌐 [HarmonyOS] 准备打开URL: ", url);
      const answer = await HarmonyOSPlatform.openUrl({ url });
      const opened = answer?.value === true;
      log("🌐 [HarmonyOS] openUrl结果: ", opened);
      return opened;
    } catch (e) {
      if (isPlatformError(e)) {
        log(
          "❌ [HarmonyOS] 打开URL失败 - code: ",
          String(e.code),
          ", message: ",
          String(e.message),
          ", details: ",
          String(e.details),
        );
      } else {
        log("❌ [HarmonyOS] 打开URL异常: ", e);
      }
      return false;
    }
  }
}

export class PlatformAdapterService {
  static getPlatformFontFamily(): string {
    return HarmonyOSPlatformService.isHarmonyOS ? "HarmonyOS Sans" : "";
  }
}

export enum DeviceType {
  smallPhone = "smallPhone",
  phone = "phone",
  tablet = "tablet",
}

export interface ScreenSize {
  width: number;
  height: number;
}

/** The window's size in CSS pixels, the web's logical pixels. */
export function currentScreenSize(): ScreenSize {
  if (typeof window === "undefined") return { width: 390, height: 844 };
  return { width: window.innerWidth, height: window.innerHeight };
}

let deviceLayoutInstance: DeviceLayoutService | null = null;

export class DeviceLayoutService {
  constructor() {
    if (deviceLayoutInstance) return deviceLayoutInstance;
    deviceLayoutInstance = this;
  }

  /** Classified by the shorter side, so portrait and landscape agree. */
  getDeviceType(size: ScreenSize = currentScreenSize()): DeviceType {
    const s = Math.min(size.width, size.height);
    if (s >= 600) return DeviceType.tablet;
    if (s >= 375) return DeviceType.phone;
    return DeviceType.smallPhone;
  }

  isTablet(size: ScreenSize = currentScreenSize()): boolean {
    return this.getDeviceType(size) === DeviceType.tablet;
  }
}
