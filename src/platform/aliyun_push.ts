// The Aliyun push kit (our own plugin "AliyunPush", the channel "com.marvun.tiqo/aliyun_push"). The kit runs
// natively; the app starts it, reads the device id it assigned, and listens to its callbacks.
//
// Native contract:
//   initialize()   → {value: boolean}          true when the kit started
//   getDeviceId()  → {deviceId: string | null} the kit's device id
//   events, each with the kit's map as data:
//     onMessageReceived, onMessage    a pass-through message
//     onNotification                  a notification that arrived while the app was in the foreground
//     onNotificationOpened            the user tapped a notification; `extras.type` may say what it is about
//     onNotificationRemoved           a notification was dismissed
//
// The web implementation starts at once with a fixed device id, counts the calls it gets, and lets a test raise
// the kit's callbacks with `firePushCallback`.
import { declarePlugin, emitPluginEvent } from "./plugins";

export interface AliyunPushPlugin {
  initialize(): Promise<{ value?: boolean | null }>;
  getDeviceId(): Promise<{ deviceId?: string | null }>;
}

export const PUSH_CALLBACKS = [
  "onMessageReceived",
  "onMessage",
  "onNotification",
  "onNotificationOpened",
  "onNotificationRemoved",
] as const;

export type PushCallback = (typeof PUSH_CALLBACKS)[number];

/** The device id the web implementation hands out. */
export const WEB_PUSH_DEVICE_ID = "web0push0device0id00000000000001";

export interface AliyunPushWebState {
  /** The method names called, in order. */
  calls: ("initialize" | "getDeviceId")[];
}

let webState: AliyunPushWebState = { calls: [] };

export const AliyunPush = declarePlugin<AliyunPushPlugin>("AliyunPush", () => {
  webState = { calls: [] };
  const state = webState;
  return {
    async initialize() {
      state.calls.push("initialize");
      return { value: true };
    },
    async getDeviceId() {
      state.calls.push("getDeviceId");
      return { deviceId: WEB_PUSH_DEVICE_ID };
    },
  };
});

/** The web implementation's record (browser and tests). */
export function aliyunPushWebState(): AliyunPushWebState {
  return webState;
}

/** Raises one of the kit's callbacks, as the native side would (web implementation only). */
export function firePushCallback(method: PushCallback, args: Record<string, unknown> = {}): void {
  emitPluginEvent(AliyunPush, method, args);
}
