// The home-screen widget bridge (our own plugin "HomeWidget"). The widget itself is native: it reads the values
// this bridge saves into the storage it shares with the app (the app group), and redraws when asked. Each tap on
// the widget that opens the app arrives as the event "widgetClicked" with an optional URI.
//
// Native contract:
//   setAppGroupId({groupId})                                     the storage the widget shares with the app
//   saveWidgetData({key, value})   value: integer or text        resolves when written
//   getWidgetData({key})           → {value: integer | text | null}
//   updateWidget({name, androidName, iOSName, qualifiedAndroidName})   asks the named widget to redraw
//   event "widgetClicked" {uri?: string | null}
//
// The web implementation keeps what it was told in `homeWidgetWebState()` (and mirrors the saved values into
// localStorage under "HomeWidget.<key>" in a browser, where a page test can read them).
import { declarePlugin, emitPluginEvent } from "./plugins";

export type WidgetValue = number | string;

export interface WidgetUpdateRequest {
  name: string;
  androidName?: string | null;
  iOSName?: string | null;
  qualifiedAndroidName?: string | null;
}

export interface WidgetClickEvent {
  uri?: string | null;
}

export interface HomeWidgetPlugin {
  setAppGroupId(options: { groupId: string }): Promise<void>;
  saveWidgetData(options: { key: string; value: WidgetValue }): Promise<void>;
  getWidgetData(options: { key: string }): Promise<{ value?: WidgetValue | null }>;
  updateWidget(options: WidgetUpdateRequest): Promise<void>;
}

export const WIDGET_CLICKED_EVENT = "widgetClicked";

/** What the web implementation was told, in order. */
export interface HomeWidgetWebState {
  appGroupId: string | null;
  data: Map<string, WidgetValue>;
  /** Every saved key, in the order of the writes. */
  writes: { key: string; value: WidgetValue }[];
  updates: WidgetUpdateRequest[];
}

function freshState(): HomeWidgetWebState {
  return { appGroupId: null, data: new Map(), writes: [], updates: [] };
}

let webState: HomeWidgetWebState = freshState();

function mirror(key: string, value: WidgetValue): void {
  try {
    globalThis.localStorage?.setItem(`HomeWidget.${key}`, JSON.stringify(value));
  } catch {
    // Storage may be full or blocked; the in-memory copy is what tests read.
  }
}

export const HomeWidget = declarePlugin<HomeWidgetPlugin>("HomeWidget", () => {
  webState = freshState();
  const state = webState;
  return {
    async setAppGroupId({ groupId }) {
      state.appGroupId = groupId;
    },
    async saveWidgetData({ key, value }) {
      if (typeof value !== "string" && !Number.isInteger(value))
        throw new TypeError(`小组件数据应为整数或文本: ${key}`);
      state.data.set(key, value);
      state.writes.push({ key, value });
      mirror(key, value);
    },
    async getWidgetData({ key }) {
      return { value: state.data.get(key) ?? null };
    },
    async updateWidget(request) {
      state.updates.push({ ...request });
    },
  };
});

/** The web implementation's record (browser and tests). */
export function homeWidgetWebState(): HomeWidgetWebState {
  return webState;
}

/** A tap on the widget, as the native side reports it (web implementation only). */
export function simulateWidgetTap(uri: string | null = "tiqo://widget/streak"): void {
  emitPluginEvent(HomeWidget, WIDGET_CLICKED_EVENT, { uri } satisfies WidgetClickEvent);
}
