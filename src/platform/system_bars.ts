// The system bars' colours and icon brightness.
// Phone: @capacitor/status-bar. A "transparent" status bar lets the page draw under it (overlay); any other
// colour is set as the bar's background. Icons dark means dark icons on a light bar (the plugin's Style.Light).
// The navigation bar has no call in the installed plugins: its colour and icons are recorded but not applied
// (Android 15 draws the app edge to edge with a transparent navigation bar anyway).
// Browser: the colour goes into <meta name="theme-color"> (the status bar colour, or the navigation bar colour
// when the status bar is transparent), which mobile browsers use for their toolbar.
// Every backend remembers the last style as `lastStyle`. setStyle never throws: bars that keep their old look
// are not worth stopping the caller for; a failure is logged.
import { Capacitor } from "@capacitor/core";
import { StatusBar, Style } from "@capacitor/status-bar";
import { log } from "../utils/log";
import { BackendSlot } from "./backend";

export interface SystemBarStyle {
  /** A CSS colour ("#ffffff") or "transparent". */
  statusBarColor: string;
  statusBarIconsDark: boolean;
  navigationBarColor: string;
  navigationBarIconsDark: boolean;
}

export interface SystemBars {
  setStyle(style: SystemBarStyle): Promise<void>;
  readonly lastStyle: SystemBarStyle | null;
}

function isTransparent(color: string): boolean {
  const c = color.trim().toLowerCase();
  return c === "transparent" || /^#(?:[0-9a-f]{3}0|[0-9a-f]{6}00)$/.test(c);
}

abstract class SystemBarsBase implements SystemBars {
  lastStyle: SystemBarStyle | null = null;

  protected abstract apply(style: SystemBarStyle): Promise<void>;

  async setStyle(style: SystemBarStyle): Promise<void> {
    this.lastStyle = { ...style };
    try {
      await this.apply(style);
    } catch (e) {
      log("⚠️ 设置系统栏样式失败: ", e);
    }
  }
}

export class NativeSystemBars extends SystemBarsBase {
  protected async apply(style: SystemBarStyle): Promise<void> {
    await StatusBar.setStyle({ style: style.statusBarIconsDark ? Style.Light : Style.Dark });
    if (isTransparent(style.statusBarColor)) {
      await StatusBar.setOverlaysWebView({ overlay: true });
    } else {
      await StatusBar.setOverlaysWebView({ overlay: false });
      await StatusBar.setBackgroundColor({ color: style.statusBarColor });
    }
  }
}

export class WebSystemBars extends SystemBarsBase {
  protected async apply(style: SystemBarStyle): Promise<void> {
    if (typeof document === "undefined") return;
    const color = isTransparent(style.statusBarColor) ? style.navigationBarColor : style.statusBarColor;
    let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
    if (!meta) {
      meta = document.createElement("meta");
      meta.name = "theme-color";
      document.head.appendChild(meta);
    }
    meta.content = color;
  }
}

/** Records every style set. */
export class FakeSystemBars extends SystemBarsBase {
  readonly styles: SystemBarStyle[] = [];

  protected async apply(style: SystemBarStyle): Promise<void> {
    this.styles.push({ ...style });
  }
}

const slot = new BackendSlot<SystemBars>(() =>
  Capacitor.isNativePlatform() ? new NativeSystemBars() : new WebSystemBars(),
);

export const systemBars: SystemBars = {
  setStyle: (style) => slot.get().setStyle(style),
  get lastStyle() {
    return slot.get().lastStyle;
  },
};

export function installFakeSystemBars(): FakeSystemBars {
  return slot.set(new FakeSystemBars());
}
