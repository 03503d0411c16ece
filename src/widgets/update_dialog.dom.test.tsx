/*
 * Drives the update flow through the rendered NavigatorHost: the dialogs appear as real DOM, while
 * preferences, HTTP, the URL launcher and the app version come from fakes. Each dialog test starts
 * the flow, taps buttons by their accessible names, and then waits for the promise the flow
 * returned, which settles only when the whole flow is over. The outcome is read from what the
 * fakes recorded, the snack history and the captured logs. The last group runs the start-up check
 * on fake timers.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppColors } from "../config/app_colors";
import { settings } from "../config/settings";
import { ThemeController } from "../controllers/theme_controller";
import { type PlatformFakes, platformFakes } from "../platform/fakes";
import { overrideWebPlugin } from "../platform/plugins";
import { HarmonyOSPlatform, HarmonyOSPlatformService } from "../services/platform_services";
import { VersionInfo, VersionUpdateService } from "../services/version_update_service";
import { NavigatorHost, nav } from "../toolkit/navigator";
import { Get } from "../toolkit/registry";
import { clearSnackHistory, snackHistory } from "../toolkit/snack";
import { captureLogs } from "../utils/log";
import { checkVersionUpdate, showVersionUpdateDialog } from "./update_dialog";

let fakes: PlatformFakes;

beforeEach(() => {
  // Set up again before each test, because the tests change the returned object: they replace
  // canOpen, queue replies and make the version read fail.
  fakes = platformFakes();
  Get.put(ThemeController.instance, { permanent: true });
  clearSnackHistory();
  render(<NavigatorHost />);
});

afterEach(() => {
  // Dialogs left open are dropped while the host is still mounted, inside act because that can
  // re-render it; cleanup unmounts the tree afterwards.
  act(() => nav.reset());
  cleanup();
  Get.reset();
  // Undone here and not in the tests, so a failing assertion cannot leave fake timers or the
  // HarmonyOS flag set for the next test.
  vi.useRealTimers();
  HarmonyOSPlatformService.buildIsHarmonyOS = false;
});

const optional = new VersionInfo({
  latestVersion: "1.2.0",
  currentVersion: "1.0.0",
  updateTitle: "新版来了",
  updateContent: "1. 新增错题本\n2. 修复问题",
});
/**
 * It has no title of its own; the tests find its dialog under the default name 发现新版本.
 */
const forced = new VersionInfo({ latestVersion: "2.0.0", currentVersion: "1.0.0", updateType: "force" });

/**
 * An empty async act lets promises that are already pending run on and React apply the updates
 * they cause. It is for the moments when the flow itself has not finished and cannot be awaited.
 */
const flush = () => act(async () => {});
/**
 * Takes the last barrier in document order, for when more than one is present.
 */
const barrier = () => screen.getAllByTestId("barrier").at(-1) as HTMLElement;
const buttonNames = () => screen.getAllByRole("button").map((b) => b.textContent);

function open(info: VersionInfo, service = new VersionUpdateService()) {
  // Assigned inside the act callback, which runs synchronously, so it is set by the time it is
  // returned; the compiler cannot see that, hence the "!".
  let done!: Promise<void>;
  act(() => {
    done = showVersionUpdateDialog(info, service);
  });
  return done;
}

describe("the update dialog", () => {
  it("an optional update shows its versions and notes, and closes on a tap outside without recording a skip", async () => {
    const done = open(optional);
    expect(screen.getByRole("dialog", { name: "新版来了" })).toBeTruthy();
    // The two versions run together because the arrow between them is an SVG without text.
    expect(screen.getByTestId("version-line").textContent).toBe("v1.0.0v1.2.0");
    expect(screen.getByText("更新内容：")).toBeTruthy();
    expect(screen.getByTestId("update-content").textContent).toBe("1. 新增错题本\n2. 修复问题");
    expect(screen.queryByText("此版本为强制更新，必须更新后才能继续使用")).toBeNull();
    expect(buttonNames()).toEqual(["取消", "立即更新"]);
    expect(document.querySelector('[data-icon="systemUpdateAlt"] path')?.getAttribute("fill")).toBe(
      AppColors.current.primary,
    );

    fireEvent.click(barrier());
    // The flow ends although no button was pressed: the dialog closes without a choice, and
    // neither the skip nor the store branch runs.
    await act(() => done);
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(await fakes.prefs.containsKey("skip_version")).toBe(false);
  });

  it("an optional update closes on back, and 取消 records the skip", async () => {
    const first = open(optional);
    await act(() => nav.back());
    await act(() => first);
    expect(screen.queryByRole("dialog")).toBeNull();

    const second = open(optional);
    fireEvent.click(screen.getByRole("button", { name: "取消" }));
    await act(() => second);
    // The skip is written without the flow waiting for it, so the flow's end alone does not
    // guarantee that the preference is stored.
    await flush();
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(await fakes.prefs.getString("skip_version")).toBe("1.2.0");
  });

  it("a forced update has no 取消 and ignores the barrier and back; 立即更新 leads to the store list", async () => {
    const done = open(forced);
    expect(screen.getByText("此版本为强制更新，必须更新后才能继续使用")).toBeTruthy();
    expect(buttonNames()).toEqual(["立即更新"]);
    expect(document.querySelector('[data-icon="systemUpdate"] path')?.getAttribute("fill")).toBe(
      AppColors.current.error,
    );
    expect(screen.getByRole("button", { name: "立即更新" }).style.background).toBe(AppColors.current.error);

    fireEvent.click(barrier());
    // Both ways out are tried before the check, so the dialog must have withstood the tap outside
    // as well as back.
    await act(() => nav.back());
    expect(screen.getByRole("dialog", { name: "发现新版本" })).toBeTruthy();

    fireEvent.click(screen.getByRole("button", { name: "立即更新" }));
    // Awaiting the flow here would hang, since it is now waiting for a choice in the store list.
    await flush();
    expect(screen.queryByRole("dialog", { name: "发现新版本" })).toBeNull();
    expect(screen.getByRole("dialog", { name: "选择应用商店" })).toBeTruthy();
    expect(buttonNames()).toEqual([
      "小米应用商店",
      "华为应用市场",
      "荣耀应用市场",
      "vivo应用商店",
      "OPPO软件商店",
      "腾讯应用宝",
      "取消",
    ]);
    fireEvent.click(screen.getByRole("button", { name: "vivo应用商店" }));
    await act(() => done);
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(fakes.urlLauncher.launched.map((l) => l.url)).toEqual([settings.storeLinks.vivo]);
    // An empty history shows that opening the store counted as a success, as a failure would add a
    // snack bar.
    expect(snackHistory).toEqual([]);
  });

  it("without notes or the caller's version: no heading, and the band reads v followed by nothing", () => {
    // The flow is left unfinished on purpose, as only the first rendering matters; afterEach
    // removes the dialog.
    void open(VersionInfo.fromJson({ latestVersion: "1.1.0" }));
    expect(screen.getByRole("dialog", { name: "发现新版本" })).toBeTruthy();
    expect(screen.queryByText("更新内容：")).toBeNull();
    // The missing current version leaves a bare "v", followed directly by "v1.1.0".
    expect(screen.getByTestId("version-line").textContent).toBe("vv1.1.0");
  });

  it("a store that cannot be opened gives a snack bar on the error colour; 取消 opens nothing", async () => {
    // This holds for both flows below; the second never gets as far as opening a store.
    fakes.urlLauncher.canOpen = () => false;
    const done = open(optional);
    fireEvent.click(screen.getByRole("button", { name: "立即更新" }));
    await flush();
    fireEvent.click(screen.getByRole("button", { name: "OPPO软件商店" }));
    await act(() => done);
    expect(snackHistory.map((s) => [s.message, s.backgroundColor])).toEqual([
      ["无法打开OPPO软件商店", AppColors.current.error],
    ]);

    const again = open(optional);
    fireEvent.click(screen.getByRole("button", { name: "立即更新" }));
    await flush();
    fireEvent.click(screen.getByRole("button", { name: "取消" }));
    await act(() => again);
    expect(screen.queryByRole("dialog")).toBeNull();
    // Covers both flows: the first was refused before launching, the second was cancelled in the
    // store list.
    expect(fakes.urlLauncher.launched).toEqual([]);
  });

  it("on HarmonyOS 立即更新 opens the Huawei store directly, with a snack bar when it cannot", async () => {
    HarmonyOSPlatformService.buildIsHarmonyOS = true;
    const opened: string[] = [];
    // The fake records the address and then reports failure, so one run shows both that the right
    // store was asked for and that the snack bar follows.
    overrideWebPlugin(HarmonyOSPlatform, {
      openUrl: async ({ url }) => {
        opened.push(url);
        return { value: false };
      },
    });
    const done = open(forced);
    fireEvent.click(screen.getByRole("button", { name: "立即更新" }));
    await act(() => done);
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(opened).toEqual([settings.storeLinks.huawei]);
    expect(snackHistory.map((s) => s.message)).toEqual(["无法打开华为应用市场"]);
  });
});

describe("checkVersionUpdate", () => {
  const newer = { success: true, needUpdate: true, versionInfo: { latestVersion: "1.5.0", currentVersion: "1.0.0" } };

  it("asks half a second after it starts, with the app's version, and shows what it found", async () => {
    // Must come before the check starts, or its half-second delay would run on the real clock.
    vi.useFakeTimers();
    fakes.appInfo.version = { version: "1.0.3", buildNumber: "7" };
    fakes.http.reply({ body: newer });
    const logs = captureLogs();
    void checkVersionUpdate();
    // Stopping at 499 ms and then adding 1 ms pins the delay from both sides: no request before
    // 500 ms, one right after.
    await act(() => vi.advanceTimersByTimeAsync(499));
    expect(fakes.http.requests).toEqual([]);
    await act(() => vi.advanceTimersByTimeAsync(1));
    await flush();
    // The app reports 1.0.3 while the canned reply says 1.0.0, so this value can only come from
    // the app's own version.
    expect(fakes.http.requests[0].json()).toMatchObject({ currentVersion: "1.0.3" });
    expect(screen.getByRole("dialog", { name: "发现新版本" })).toBeTruthy();
    expect(logs).toEqual(["🔍 开始静默检查版本更新...", "✨ 发现新版本: 1.5.0"]);
  });

  it("shows nothing once the page is gone, or when the version cannot be read", async () => {
    vi.useFakeTimers();
    fakes.http.reply({ body: newer });
    // The reply does announce a newer version; the dialog stays away only because the page reports
    // itself gone.
    const gone = checkVersionUpdate(() => false);
    await act(() => vi.advanceTimersByTimeAsync(500));
    await act(() => gone);
    expect(screen.queryByRole("dialog")).toBeNull();

    fakes.appInfo.failNext("版本读取失败");
    const logs = captureLogs();
    const failed = checkVersionUpdate();
    await act(() => vi.advanceTimersByTimeAsync(500));
    // Resolves and does not reject, since the check catches the failed read and only logs it.
    await act(() => failed);
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(logs.at(-1)).toBe("❌ 版本检查异常（不影响正常流程）: Exception: 版本读取失败");
  });
});
