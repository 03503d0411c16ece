// The Umeng analytics kit (our own plugin "UmengAnalytics", the channel "com.tiqo.app/umeng_analytics"). The kit
// runs natively; the app only starts it, with the application key and the distribution channel.
//
// Native contract:
//   initialize({appKey, channel})   resolves when the kit has started; its answer is not read
//
// The web implementation records each start it is asked for.
import { declarePlugin } from "./plugins";

export interface UmengAnalyticsPlugin {
  initialize(options: { appKey: string; channel: string }): Promise<void>;
}

export interface UmengAnalyticsWebState {
  /** The options of every initialize call, in order. */
  initializeCalls: { appKey: string; channel: string }[];
}

let webState: UmengAnalyticsWebState = { initializeCalls: [] };

export const UmengAnalytics = declarePlugin<UmengAnalyticsPlugin>("UmengAnalytics", () => {
  webState = { initializeCalls: [] };
  const state = webState;
  return {
    async initialize(options) {
      state.initializeCalls.push({ ...options });
    },
  };
});

/** The web implementation's record (browser and tests). */
export function umengAnalyticsWebState(): UmengAnalyticsWebState {
  return webState;
}
