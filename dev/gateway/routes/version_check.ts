// POST /versionCheck: the app's update check. No envelope and no token: the body is
// `{action: "checkUpdate", platform: "android" | "harmonyos", currentVersion}` and the reply
// `{success, needUpdate, versionInfo?}`.
//
// What it answers is the published release of the platform, kept in the state of the small group
// "versionRelease" (no functions of its own, only admin calls). A caller older than the release is offered it;
// older than its `minVersion`, the update is forced. With no release published (the default), nobody is offered
// anything. A test can also queue one exact reply: `admin.script("versionCheck", "", [{json: {...}}])`.
//
// Admin (POST /__admin/versionRelease/<name>):
//   setRelease {platform?, latestVersion, updateType?, updateTitle?, updateContent?, minVersion?, downloadUrls?}
//              → the release; without `platform` for both platforms. updateType "optional" (default) or "force".
//   clearRelease {platform?} → {ok: true}
//   release {platform}       → the release or null
import { defineGroup, defineRoute, isPlainObject, jsonResponse } from "../core.ts";

export type Platform = "android" | "harmonyos";
const PLATFORMS: readonly Platform[] = ["android", "harmonyos"];

export interface VersionRelease {
  latestVersion: string;
  updateType: "optional" | "force";
  updateTitle?: string;
  updateContent?: string;
  minVersion?: string;
  downloadUrls?: Record<string, string>;
}

export interface VersionReleaseState {
  versionReleases: Record<Platform, VersionRelease | null>;
}

const VERSION_PATTERN = /^\d+(\.\d+)*$/;

/** Compares dotted version names part by part as numbers ("1.10.0" is newer than "1.9.3"). */
export function compareVersions(a: string, b: string): number {
  const pa = a.split(".").map(Number);
  const pb = b.split(".").map(Number);
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const d = (pa[i] ?? 0) - (pb[i] ?? 0);
    if (d !== 0) return Math.sign(d);
  }
  return 0;
}

function platformsOf(body: Record<string, unknown>): readonly Platform[] {
  if (body.platform === undefined) return PLATFORMS;
  if (!PLATFORMS.includes(body.platform as Platform)) throw new Error('platform 应为 "android" 或 "harmonyos"');
  return [body.platform as Platform];
}

function optionalText(body: Record<string, unknown>, key: string): string | undefined {
  const value = body[key];
  if (value === undefined) return undefined;
  if (typeof value !== "string") throw new Error(`${key} 应为 string`);
  return value;
}

function readRelease(body: Record<string, unknown>): VersionRelease {
  const latestVersion = body.latestVersion;
  if (typeof latestVersion !== "string" || !VERSION_PATTERN.test(latestVersion)) {
    throw new Error('latestVersion 应为版本号，如 "1.2.0"');
  }
  const updateType = body.updateType ?? "optional";
  if (updateType !== "optional" && updateType !== "force") throw new Error('updateType 应为 "optional" 或 "force"');
  const minVersion = optionalText(body, "minVersion");
  if (minVersion !== undefined && !VERSION_PATTERN.test(minVersion)) throw new Error("minVersion 应为版本号");
  const downloadUrls = body.downloadUrls;
  if (downloadUrls !== undefined && !isPlainObject(downloadUrls)) throw new Error("downloadUrls 应为 object");
  return {
    latestVersion,
    updateType,
    updateTitle: optionalText(body, "updateTitle"),
    updateContent: optionalText(body, "updateContent"),
    minVersion,
    downloadUrls: downloadUrls as Record<string, string> | undefined,
  };
}

/** Holds the published releases; the route reads them. It serves no functions. */
export const versionRelease = defineGroup<VersionReleaseState>("versionRelease", {
  state: () => ({ versionReleases: { android: null, harmonyos: null } }),
  funcs: {},
  admin: {
    setRelease: (state, body) => {
      const release = readRelease(body);
      for (const platform of platformsOf(body)) state.versionReleases[platform] = { ...release };
      return release;
    },
    clearRelease: (state, body) => {
      for (const platform of platformsOf(body)) state.versionReleases[platform] = null;
      return { ok: true };
    },
    release: (state, body) => state.versionReleases[platformsOf(body)[0]] ?? null,
  },
});

function refuse(message: string) {
  return jsonResponse({ success: false, message }, 400);
}

export const versionCheck = defineRoute({
  method: "POST",
  path: "/versionCheck",
  handle: ({ json, store }) => {
    if (!isPlainObject(json)) return refuse("请求体应为 JSON 对象");
    if (json.action !== "checkUpdate") return refuse('参数错误: action 应为 "checkUpdate"');
    const platform = json.platform as Platform;
    if (!PLATFORMS.includes(platform)) return refuse('参数错误: platform 应为 "android" 或 "harmonyos"');
    const currentVersion = json.currentVersion;
    if (typeof currentVersion !== "string" || !VERSION_PATTERN.test(currentVersion)) {
      return refuse("参数错误: currentVersion 应为版本号");
    }

    const release = store.group<VersionReleaseState>("versionRelease").versionReleases[platform];
    if (!release || compareVersions(currentVersion, release.latestVersion) >= 0) {
      return { success: true, needUpdate: false, message: "当前已是最新版本" };
    }
    const belowMinimum = release.minVersion !== undefined && compareVersions(currentVersion, release.minVersion) < 0;
    const versionInfo: Record<string, unknown> = {
      latestVersion: release.latestVersion,
      updateType: belowMinimum ? "force" : release.updateType,
      currentVersion,
    };
    if (release.updateTitle !== undefined) versionInfo.updateTitle = release.updateTitle;
    if (release.updateContent !== undefined) versionInfo.updateContent = release.updateContent;
    if (release.minVersion !== undefined) versionInfo.minVersion = release.minVersion;
    if (release.downloadUrls !== undefined) versionInfo.downloadUrls = release.downloadUrls;
    return { success: true, needUpdate: true, versionInfo };
  },
});
