// Installs a fresh in-memory fake of every platform module (the test setup does it before each test) and hands
// them back, so a test can look into them and script failures.
import { type FakeAppInfo, installFakeAppInfo } from "./app_info";
import { type FakeAppLifecycle, installFakeAppLifecycle } from "./app_lifecycle";
import { type FakeBoxes, installFakeBoxes } from "./boxes";
import { type FakeClipboard, installFakeClipboard } from "./clipboard";
import { type FakeDownloadClient, installFakeDownloadClient } from "./download_client";
import { type FakeFiles, installFakeFiles } from "./files";
import { type FakeHaptics, installFakeHaptics } from "./haptics";
import { type FakeHttp, installFakeHttp } from "./http";
import { resetDeclaredPlugins } from "./plugins";
import { type FakePreferences, installFakePreferences } from "./preferences";
import { type FakeSecureStore, installFakeSecureStorage } from "./secure_storage";
import { type FakeShare, installFakeShare } from "./share";
import { type FakeSystemBars, installFakeSystemBars } from "./system_bars";
import { type FakeUrlLauncher, installFakeUrlLauncher } from "./url_launcher";

export interface PlatformFakes {
  prefs: FakePreferences;
  secureStorage: FakeSecureStore;
  boxes: FakeBoxes;
  appInfo: FakeAppInfo;
  urlLauncher: FakeUrlLauncher;
  haptics: FakeHaptics;
  systemBars: FakeSystemBars;
  appLifecycle: FakeAppLifecycle;
  clipboard: FakeClipboard;
  share: FakeShare;
  files: FakeFiles;
  http: FakeHttp;
  /**
   * Answers calls made through the exported `downloadClient`. A `FetchDownloadClient` built
   * directly bypasses it, yet still writes into the `files` fake above.
   */
  downloads: FakeDownloadClient;
}

/**
 * Null until the first install, then the latest set.
 */
let installed: PlatformFakes | null = null;

/**
 * Each call builds new fakes, so references kept from an earlier call go stale: their contents and
 * scripted failures no longer affect the code under test.
 */
export function installPlatformFakes(): PlatformFakes {
  resetDeclaredPlugins();
  // An installer puts its fake behind the module's exported functions and returns that same
  // object. For example, bytes written with `files.writeBytes("a", …)` are then found in
  // `platformFakes().files.files` under "a".
  installed = {
    prefs: installFakePreferences(),
    secureStorage: installFakeSecureStorage(),
    boxes: installFakeBoxes(),
    appInfo: installFakeAppInfo(),
    urlLauncher: installFakeUrlLauncher(),
    haptics: installFakeHaptics(),
    systemBars: installFakeSystemBars(),
    appLifecycle: installFakeAppLifecycle(),
    clipboard: installFakeClipboard(),
    share: installFakeShare(),
    files: installFakeFiles(),
    http: installFakeHttp(),
    downloads: installFakeDownloadClient(),
  };
  return installed;
}

/** The fakes the last installPlatformFakes() put in place. */
export function platformFakes(): PlatformFakes {
  // Throwing here stops a test that runs without the setup at once, and spares callers a null
  // check. Call this inside each test instead of keeping the result, because the next install
  // replaces it.
  if (!installed) throw new Error("平台模拟尚未安装");
  return installed;
}
