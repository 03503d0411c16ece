// Build-time settings. Every value comes from the environment Vite reads at build time (VITE_*), with development
// defaults that point at the local gateway. No real key is committed: keys default to empty texts.

const env = (import.meta.env ?? {}) as Record<string, string | undefined>;

function text(name: string, fallback: string): string {
  const v = env[name];
  return v !== undefined && v !== "" ? v : fallback;
}

function flag(name: string, fallback: boolean): boolean {
  const v = env[name];
  if (v === undefined || v === "") return fallback;
  return v === "1" || v.toLowerCase() === "true";
}

// Development builds talk to the local gateway; the other service defaults hang below the same host.
const localGateway = text("VITE_GATEWAY_HOST", "http://127.0.0.1:8787").replace(/\/+$/, "");

export const settings = {
  /** The cloud-function gateway host; requests go to `<host>/<group>`. */
  gatewayHost: text("VITE_GATEWAY_HOST", localGateway).replace(/\/+$/, ""),
  /** The version-check endpoint (POST). */
  versionCheckUrl: text("VITE_VERSION_CHECK_URL", `${localGateway}/versionCheck`),
  /** The self-hosted backend service. */
  backendUrl: text("VITE_BACKEND_URL", `${localGateway}/backend`),
  backendAnonKey: text("VITE_BACKEND_ANON_KEY", ""),
  /** The AI chat-completion service. */
  aiBaseUrl: text("VITE_AI_BASE_URL", localGateway).replace(/\/+$/, ""),
  aiModel: text("VITE_AI_MODEL", "deepseek-reasoner"),
  aiApiKey: text("VITE_AI_API_KEY", ""),
  /** Analytics. */
  analyticsAppKey: text("VITE_ANALYTICS_APP_KEY", ""),
  analyticsChannel: text("VITE_ANALYTICS_CHANNEL", "App Store"),
  /** The maker's web site; the service terms and privacy pages hang below it. */
  siteUrl: text("VITE_SITE_URL", `${localGateway}/site`).replace(/\/+$/, ""),
  /** The `env` member several course calls send. */
  courseEnv: text("VITE_COURSE_ENV", "test"),
  /** The server record of the root current-affairs module, under which every module hangs (32 lower-case hex). */
  realpoliticsRootModuleId: text("VITE_REALPOLITICS_ROOT_MODULE_ID", "6a1f0c2e9b7d4e3f8a5c1b2d3e4f5a6b"),
  /** The public-knowledge course's server record, given to the common-knowledge stages opened from aptitude notes. */
  gongjiCourseId: text("VITE_GONGJI_COURSE_ID", "course_gongji"),
  /** The public-knowledge stages the aptitude notes router opens for the six common-knowledge parts. */
  commonKnowledgeStageIds: {
    economy: text("VITE_STAGE_ID_ECONOMY", "stage_1751124457738_oos3q4oxv"),
    science: text("VITE_STAGE_ID_SCIENCE", "stage_1751125070578_i5d0xbf8s"),
    humanities: text("VITE_STAGE_ID_HUMANITIES", "stage_1751124826693_c5cdruvd7"),
    law: text("VITE_STAGE_ID_LAW", "stage_1766327815435_u5v1nd0yb"),
    geography: text("VITE_STAGE_ID_GEOGRAPHY", "stage_1767089957511_v0r5y0ge1"),
    politics: text("VITE_STAGE_ID_POLITICS", "stage_1751124435372_l8aexn3g1"),
  },
  /** The server record of the political-theory root module (32 lower-case hex). */
  politicalTheoryRootModuleId: text("VITE_POLITICAL_THEORY_ROOT_MODULE_ID", "9c2e4b7a1d3f4e5a8b6c0d1e2f3a4b5c"),
  /** The HarmonyOS build switch. */
  isHarmonyOS: flag("VITE_HARMONYOS", false),
  /** The app's package id, used by store links. */
  androidPackageId: text("VITE_ANDROID_PACKAGE_ID", "com.marvun.tiqo"),
  /** The app's page per store key (set below from the package id); each one overridable by VITE_STORE_LINK_<KEY>. */
  storeLinks: {} as Record<StoreKey, string>,
  /** The home-screen widget's app group. */
  widgetAppGroup: text("VITE_WIDGET_APP_GROUP", "group.com.marvun.tiqo.widget"),
};

/** The app's page in each store, by store key: the six Android stores in their own deep-link schemes and "ios". */
export type StoreKey = "xiaomi" | "huawei" | "honor" | "vivo" | "oppo" | "tencent" | "ios";

function storeLinks(packageId: string): Record<StoreKey, string> {
  // The Huawei build is published under a package id of its own.
  const huaweiPackageId = text("VITE_HUAWEI_PACKAGE_ID", `${packageId}.huawei`);
  const iosAppId = text("VITE_IOS_APP_ID", "");
  return {
    xiaomi: text("VITE_STORE_LINK_XIAOMI", `mimarket://details?id=${packageId}`),
    huawei: text("VITE_STORE_LINK_HUAWEI", `appmarket://details?id=${huaweiPackageId}`),
    honor: text("VITE_STORE_LINK_HONOR", `appmarket://details?id=${packageId}`),
    vivo: text("VITE_STORE_LINK_VIVO", `vivomarket://details?id=${packageId}`),
    oppo: text("VITE_STORE_LINK_OPPO", `oppomarket://details?packagename=${packageId}`),
    tencent: text("VITE_STORE_LINK_TENCENT", `tmast://appdetails?pname=${packageId}`),
    // No App Store id is known until the iOS app is published: without one the link stays empty (not opened).
    ios: text("VITE_STORE_LINK_IOS", iosAppId === "" ? "" : `https://apps.apple.com/cn/app/id${iosAppId}`),
  };
}

settings.storeLinks = storeLinks(settings.androidPackageId);

export type Settings = typeof settings;

/** The service-terms page. */
export const termsUrl = () => `${settings.siteUrl}/#/faq`;
/** The privacy-policy page. */
export const privacyUrl = () => `${settings.siteUrl}/#/privacy`;
