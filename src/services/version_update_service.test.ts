/*
 * Exercises the update check, the skip record and the opening of stores through platform fakes.
 * HTTP requests run into a test gateway, where a test either publishes a release or scripts a raw
 * reply; the service under test then answers from that reply and the faked preferences. Because
 * failures are swallowed, the tests tell one cause from another by the captured log lines as well
 * as by the result. Log capture has to start just before the calls of interest, since expected
 * indexes count from there. The clock stands at T0 until a test moves it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createTestGateway, type TestGateway } from "../../dev/gateway/test_client.ts";
import { settings } from "../config/settings";
import { type PlatformFakes, platformFakes } from "../platform/fakes";
import { overrideWebPlugin } from "../platform/plugins";
import { captureLogs } from "../utils/log";
import { HarmonyOSPlatform, HarmonyOSPlatformService } from "./platform_services";
import { SKIP_WINDOW_MS, VersionInfo, VersionUpdateService } from "./version_update_service";

let fakes: PlatformFakes;
let gw: TestGateway;
/**
 * Sharing one instance between tests works because the class has no fields; the skip record lives
 * in the preferences store.
 */
const service = new VersionUpdateService();
/**
 * Built in the machine's local zone, which doesn't matter here: the tests use just T0 itself and
 * offsets from it.
 */
const T0 = new Date(2025, 4, 1, 9, 0, 0).getTime();

beforeEach(() => {
  fakes = platformFakes();
  gw = createTestGateway();
  fakes.http.route((req) => gw.fetch(req));
  // Faking Date alone fixes what Date.now() returns while setTimeout and the other timers stay
  // real, so awaited code that depends on them isn't stalled.
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(T0);
});

afterEach(() => {
  vi.useRealTimers();
  // The flag is static and would otherwise carry over into the next test, changing both the posted
  // platform and the way stores are opened.
  HarmonyOSPlatformService.buildIsHarmonyOS = false;
});

const publish = (release: Record<string, unknown>) => gw.admin.call("versionRelease", "setRelease", release);

describe("checkUpdate", () => {
  it("posts the check without envelope or token and reads the offered version", async () => {
    await publish({ latestVersion: "1.2.0", updateContent: "新功能" });
    const info = await service.checkUpdate("1.0.0");
    expect(info).toBeInstanceOf(VersionInfo);
    expect(info).toMatchObject({
      latestVersion: "1.2.0",
      updateType: "optional",
      updateTitle: "发现新版本",
      updateContent: "新功能",
      currentVersion: "1.0.0",
      forceUpdate: false,
    });
    const [request] = fakes.http.requests;
    expect(request.url).toBe(settings.versionCheckUrl);
    // toEqual compares the whole set, so an added token header would fail here. The same goes for
    // the body below, where a wrapping envelope would show up.
    expect(request.headers).toEqual({ "content-type": "application/json", accept: "application/json" });
    expect(request.json()).toEqual({ action: "checkUpdate", platform: "android", currentVersion: "1.0.0" });
  });

  it("names the HarmonyOS platform on that build", async () => {
    HarmonyOSPlatformService.buildIsHarmonyOS = true;
    await publish({ platform: "harmonyos", latestVersion: "3.0.0", updateType: "force" });
    expect((await service.checkUpdate("2.0.0"))?.forceUpdate).toBe(true);
    expect(fakes.http.requests[0].json()).toMatchObject({ platform: "harmonyos" });
  });

  it("gives none when there is nothing newer, and leaves the skip record alone", async () => {
    // A false needUpdate ends the check before the skip record is read, so both keys keep what
    // this call wrote, the time being T0.
    await service.skipVersion("1.0.0");
    expect(await service.checkUpdate("1.0.0")).toBeNull();
    expect(await fakes.prefs.getString("skip_version")).toBe("1.0.0");
    expect(await fakes.prefs.getInt("skip_version_time")).toBe(T0);
  });

  it("hides a declined version for 24 hours and not one millisecond more", async () => {
    await publish({ latestVersion: "1.2.0" });
    await service.skipVersion("1.2.0");
    // Starts after skipVersion so that its own "recorded" line isn't in the list.
    const logs = captureLogs();
    // The age is compared with <=, so at exactly 86,400,000 ms the version is still hidden; the
    // extra millisecond further down makes the record expire.
    vi.setSystemTime(T0 + SKIP_WINDOW_MS);
    expect(await service.checkUpdate("1.0.0")).toBeNull();
    expect(logs).toEqual(["用户已跳过版本: 1.2.0"]);

    vi.setSystemTime(T0 + SKIP_WINDOW_MS + 1);
    expect((await service.checkUpdate("1.0.0"))?.latestVersion).toBe("1.2.0");
    // slice(1) drops the "skipped" line of the first check. Expiry is logged before clearing, and
    // clearing removes both keys.
    expect(logs.slice(1)).toEqual(["跳过记录已过期（超过24小时），重新检查版本", "已清除跳过版本记录"]);
    expect(await fakes.prefs.containsKey("skip_version")).toBe(false);
    expect(await fakes.prefs.containsKey("skip_version_time")).toBe(false);
  });

  it("offers a newer version than the declined one at once", async () => {
    await service.skipVersion("1.2.0");
    await publish({ latestVersion: "1.3.0" });
    expect((await service.checkUpdate("1.0.0"))?.latestVersion).toBe("1.3.0");
    // A record for another version counts as not skipped and is left in place: 1.2.0 differs from
    // 1.3.0, so the service returns before it looks at the time.
    expect(await fakes.prefs.getString("skip_version")).toBe("1.2.0");
  });

  it("shows a forced update even while the same version is skipped", async () => {
    await service.skipVersion("2.0.0");
    await publish({ latestVersion: "2.0.0", updateType: "force" });
    const info = await service.checkUpdate("1.0.0");
    expect(info?.forceUpdate).toBe(true);
    // For a forced update the service doesn't consult the record at all, hence it neither hides
    // the version nor clears the entry.
    expect(await fakes.prefs.getString("skip_version")).toBe("2.0.0");
  });

  it("clears a skip record without its time", async () => {
    await publish({ latestVersion: "1.2.0" });
    // Writes the version key without its time key, a state skipVersion can leave behind if its
    // second write fails. With no age to compute, the service clears the record and offers the
    // version.
    await fakes.prefs.setString("skip_version", "1.2.0");
    expect((await service.checkUpdate("1.0.0"))?.latestVersion).toBe("1.2.0");
    expect(await fakes.prefs.containsKey("skip_version")).toBe(false);
  });

  it("a failing preferences store while reading the skip record counts as not skipped", async () => {
    await publish({ latestVersion: "1.2.0" });
    await service.skipVersion("1.2.0");
    // Hits the lookup of the skipped version. The error is caught inside that lookup, which
    // answers "not skipped", so the check goes on and still offers 1.2.0 although a valid record
    // exists.
    fakes.prefs.failNext("read");
    const logs = captureLogs();
    expect((await service.checkUpdate("1.0.0"))?.latestVersion).toBe("1.2.0");
    expect(logs[0]).toMatch(/^检查跳过版本失败: /);
  });

  // The third column is the start of a log line that must appear, or null when no line may start
  // with ❌. It shows where a reply is turned down: a success other than true, a missing needUpdate
  // and a status other than 200 return quietly; wrong types throw into the outer catch; an
  // unparsable body is caught around the request.
  it.each([
    ["success false", { json: { success: false, needUpdate: true, versionInfo: {} } }, null],
    ["success as a text", { json: { success: "true", needUpdate: true, versionInfo: {} } }, null],
    ["no needUpdate", { json: { success: true, versionInfo: { latestVersion: "9.0.0" } } }, null],
    ["needUpdate as a text", { json: { success: true, needUpdate: "true", versionInfo: {} } }, "❌ 检查更新异常: "],
    ["no versionInfo", { json: { success: true, needUpdate: true } }, "❌ 检查更新异常: "],
    ["versionInfo as a list", { json: { success: true, needUpdate: true, versionInfo: [] } }, "❌ 检查更新异常: "],
    [
      "a numeric latestVersion",
      { json: { success: true, needUpdate: true, versionInfo: { latestVersion: 2 } } },
      "❌ 检查更新异常: ",
    ],
    [
      "a boolean updateType",
      { json: { success: true, needUpdate: true, versionInfo: { updateType: true } } },
      "❌ 检查更新异常: ",
    ],
    [
      "a numeric minVersion",
      { json: { success: true, needUpdate: true, versionInfo: { minVersion: 1 } } },
      "❌ 检查更新异常: ",
    ],
    [
      "downloadUrls as a text",
      { json: { success: true, needUpdate: true, versionInfo: { downloadUrls: "x" } } },
      "❌ 检查更新异常: ",
    ],
    ["HTTP 502", { status: 502, body: "<html>bad gateway</html>", contentType: "text/html" }, null],
    ["a body that is not JSON", { body: "oops", contentType: "application/json" }, "调用云函数异常: "],
  ])("fails silently on %s", async (_name, reply, logged) => {
    await gw.admin.script("versionCheck", "", [reply]);
    const logs = captureLogs();
    expect(await service.checkUpdate("1.0.0")).toBeNull();
    if (logged) expect(logs.some((line) => line.startsWith(logged))).toBe(true);
    else expect(logs.filter((line) => line.startsWith("❌"))).toEqual([]);
  });

  it("fails silently when the connection drops", async () => {
    fakes.http.failNext("Failed to fetch");
    const logs = captureLogs();
    expect(await service.checkUpdate("1.0.0")).toBeNull();
    // Exactly one line: the request helper turns the error into a reply with success false, so the
    // outer catch has nothing to log.
    expect(logs).toEqual(["调用云函数异常: NetworkError: 网络连接失败，请检查网络后重试"]);
  });
});

describe("VersionInfo", () => {
  it("takes the defaults for missing and null members, and accepts the optional extras", () => {
    const info = VersionInfo.fromJson({ updateTitle: null, minVersion: "1.0.0", downloadUrls: { android: "x" } });
    // Spreading copies own fields, so the forceUpdate getter stays out. minVersion and
    // downloadUrls are type-checked while reading but not kept, which is why they are absent too.
    expect({ ...info }).toEqual({
      latestVersion: "",
      updateType: "optional",
      updateTitle: "发现新版本",
      updateContent: "",
      currentVersion: "",
    });
  });

  it.each(["latestVersion", "updateType", "updateTitle", "updateContent", "currentVersion", "minVersion"])(
    "refuses a %s that is not a text",
    (key) => {
      // A string given to toThrow must occur in the message, so this also proves that the error
      // names the offending member.
      expect(() => VersionInfo.fromJson({ [key]: 1 })).toThrow(key);
    },
  );

  it('is forced only by exactly "force"', () => {
    expect(
      ["force", "Force", "forced", "optional"].map((t) => VersionInfo.fromJson({ updateType: t }).forceUpdate),
    ).toEqual([true, false, false, false]);
  });
});

describe("skip record", () => {
  it("writes, logs and clears it; store failures are swallowed", async () => {
    const logs = captureLogs();
    await service.skipVersion("1.2.0");
    expect(logs).toEqual(["已记录跳过版本: 1.2.0（24小时内有效）"]);
    // Removing a key counts as a write for the fake. The failure is used up by one operation, so
    // it is armed again before skipVersion.
    fakes.prefs.failNext("write");
    await expect(service.clearSkippedVersion()).resolves.toBeUndefined();
    expect(logs[1]).toMatch(/^清除跳过版本记录失败: /);
    fakes.prefs.failNext("write");
    await expect(service.skipVersion("1.3.0")).resolves.toBeUndefined();
    expect(logs[2]).toMatch(/^记录跳过版本失败: /);
  });
});

describe("stores", () => {
  it("lists the six Android stores in order", () => {
    expect(service.getAvailableStores().map((s) => [s.id, s.name])).toEqual([
      ["xiaomi", "小米应用商店"],
      ["huawei", "华为应用市场"],
      ["honor", "荣耀应用市场"],
      ["vivo", "vivo应用商店"],
      ["oppo", "OPPO软件商店"],
      ["tencent", "腾讯应用宝"],
    ]);
  });

  it("has a deep link in each store's own scheme naming the package, Huawei with its own id", () => {
    const pkg = settings.androidPackageId;
    // The ids double as keys into settings.storeLinks; the cast hides a mismatch from the
    // compiler, so a store added without a link would surface here.
    for (const store of service.getAvailableStores()) {
      const link = settings.storeLinks[store.id as keyof typeof settings.storeLinks];
      expect(link).toMatch(/^[a-z]+:\/\//);
      // Rules out https as well, since a web link would also match the scheme pattern above.
      expect(link.startsWith("http")).toBe(false);
      expect(link).toContain(store.id === "huawei" ? `${pkg}.huawei` : `=${pkg}`);
    }
  });

  it("opens each store's link through the URL launcher", async () => {
    for (const store of service.getAvailableStores()) expect(await service.openAppStore(store.id)).toBe(true);
    expect(fakes.urlLauncher.launched.map((l) => l.url)).toEqual(
      service.getAvailableStores().map((s) => settings.storeLinks[s.id as keyof typeof settings.storeLinks]),
    );
  });

  // "toString" exists on every plain object through its prototype. The own-property check in the
  // service keeps it from being taken for a configured link.
  it.each([
    ["an unknown store", "samsung", "未配置应用商店URL，storeType: samsung"],
    ["an inherited member name", "toString", "未配置应用商店URL，storeType: toString"],
  ])("refuses %s", async (_name, id, line) => {
    const logs = captureLogs();
    expect(await service.openAppStore(id)).toBe(false);
    expect(logs).toEqual([line]);
  });

  it("answers false when the store cannot be opened, or the launcher fails", async () => {
    fakes.urlLauncher.canOpen = () => false;
    const logs = captureLogs();
    expect(await service.openAppStore("vivo")).toBe(false);
    expect(logs.at(-1)).toBe(`无法打开应用商店: ${settings.storeLinks.vivo}`);
    fakes.urlLauncher.canOpen = () => true;
    // canOpen is true again so that the call gets past the launch check and fails in the launch
    // itself, reaching the catch instead of the "cannot open" branch.
    fakes.urlLauncher.failNext("launch");
    expect(await service.openAppStore("vivo")).toBe(false);
    expect(logs.at(-1)).toMatch(/^打开应用商店异常: /);
  });

  it("opens the store through the HarmonyOS channel on that build", async () => {
    HarmonyOSPlatformService.buildIsHarmonyOS = true;
    const opened: string[] = [];
    // Records the URL in place of the native call, so the test can tell that the link went through
    // this channel and not through the URL launcher.
    overrideWebPlugin(HarmonyOSPlatform, {
      openUrl: async ({ url }) => {
        opened.push(url);
        return { value: true };
      },
    });
    const logs = captureLogs();
    expect(await service.openAppStore("huawei")).toBe(true);
    expect(opened).toEqual([settings.storeLinks.huawei]);
    expect(fakes.urlLauncher.launched).toEqual([]);
    // Compares the first three lines, which the service writes before handing over; later ones are
    // left open.
    expect(logs.slice(0, 3)).toEqual([
      `鸿蒙平台打开应用市场，storeType: huawei, url: ${settings.storeLinks.huawei}`,
      `准备打开应用商店URL: ${settings.storeLinks.huawei}`,
      "使用鸿蒙原生方法打开应用市场",
    ]);
    // A false answer from the channel is passed on as the result, with no second try through the
    // URL launcher.
    overrideWebPlugin(HarmonyOSPlatform, { openUrl: async () => ({ value: false }) });
    expect(await service.openAppStore("huawei")).toBe(false);
  });
});
