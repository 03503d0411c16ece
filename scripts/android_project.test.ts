// The Android shell as committed under android/, and the check CI runs on it after a sync.
import { cpSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join, resolve } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import capacitorConfig from "../capacitor.config";
import { androidProblems, capacitorPlugins, manifestPermissions } from "./android_lib.mjs";

/**
 * Anchored to this script's own folder, so the checks on the committed project read the same files
 * whatever directory the test run starts in.
 */
const ROOT = resolve(import.meta.dirname, "..");
const read = (path: string) => readFileSync(join(ROOT, path), "utf8");

describe("the committed Android project", () => {
  it("carries the store's package id and the app's name everywhere", () => {
    expect(capacitorConfig.appId).toBe("com.marvun.tiqo");
    expect(capacitorConfig.appName).toBe("题雀");
    expect(capacitorConfig.webDir).toBe("dist");
    expect(capacitorConfig.server?.androidScheme).toBe("https");
    expect(capacitorConfig.plugins?.CapacitorHttp).toEqual({ enabled: false });
    // Matched as literal source text with the setting's name beside the value, so a line break or
    // other quotes between the two fail here even when the id is unchanged.
    expect(read("src/config/settings.ts")).toContain('"VITE_ANDROID_PACKAGE_ID", "com.marvun.tiqo"');
    const gradle = read("android/app/build.gradle");
    // Gradle lets namespace and applicationId differ, so each is checked on its own.
    expect(gradle).toContain('namespace = "com.marvun.tiqo"');
    expect(gradle).toContain('applicationId "com.marvun.tiqo"');
    expect(read("android/app/src/main/res/values/strings.xml")).toContain('<string name="app_name">题雀</string>');
    expect(read("android/app/src/main/java/com/marvun/tiqo/MainActivity.java")).toContain("package com.marvun.tiqo;");
  });

  it("asks for network, notifications and reading pictures, and nothing broader", () => {
    // The list must match in full and in order: an added permission fails just as a missing one
    // does.
    expect(manifestPermissions(read("android/app/src/main/AndroidManifest.xml"))).toEqual([
      "android.permission.INTERNET",
      "android.permission.POST_NOTIFICATIONS",
      "android.permission.READ_EXTERNAL_STORAGE@32",
      "android.permission.READ_MEDIA_IMAGES",
    ]);
  });

  it("locks no orientation, takes its version from package.json and keeps the secure store out of backups", () => {
    const manifest = read("android/app/src/main/AndroidManifest.xml");
    expect(manifest).not.toMatch(/screenOrientation/);
    expect(read("android/app/build.gradle")).toMatch(/versionName appVersionName/);
    // Gradle resolves file() against the module folder android/app, so two levels up is the
    // repository's package.json.
    expect(read("android/app/build.gradle")).toContain('parse(file("../../package.json"))');
    expect(manifest).toContain('android:fullBackupContent="@xml/backup_rules"');
    expect(manifest).toContain('android:dataExtractionRules="@xml/data_extraction_rules"');
    // The file the secure-storage plugin keeps its values in, as its own source names it.
    const plugin = read(
      "node_modules/@aparajita/capacitor-secure-storage/android/src/main/java/com/aparajita/capacitor/securestorage/SecureStorage.java",
    );
    // Read from the installed plugin, so an upgrade that renames its preferences file fails the
    // exclusion checks below until both rule files follow.
    const store = /SHARED_PREFERENCES\s*=\s*"([^"]+)"/s.exec(plugin)?.[1];
    // Without this, a constant that no longer matches would search for "undefined.xml" and the
    // failure would point at the rules instead.
    expect(store).toBeTruthy();
    // Android 12 and later use the data extraction rules for apps that target them, and older
    // versions the backup rules, so the exclusion has to stand in both.
    for (const rules of ["backup_rules.xml", "data_extraction_rules.xml"]) {
      const xml = read(`android/app/src/main/res/xml/${rules}`);
      expect(xml).toContain(`<exclude domain="sharedpref" path="${store}.xml" />`);
    }
  });

  it("draws its launcher icon from the app's mark as an adaptive vector icon", () => {
    const adaptive = read("android/app/src/main/res/mipmap-anydpi-v26/ic_launcher.xml");
    expect(adaptive).toContain('<foreground android:drawable="@drawable/ic_launcher_foreground" />');
    // The pattern needs fill directly after d, so reordering the attributes in the SVG stops it
    // from finding the outline.
    const mark = /<path d="([^"]+)" fill="#fff"/.exec(read("public/favicon.svg"))?.[1] ?? "";
    const drawn = read("android/app/src/main/res/drawable/ic_launcher_foreground.xml");
    // The same outline, written with commas.
    const numbers = (path: string) => path.match(/-?\d+(\.\d+)?/g) ?? [];
    const foregroundPath = /android:fillColor="#FFFFFF"\s+android:pathData="([^"]+)"/.exec(drawn)?.[1] ?? "";
    // Only the number tokens are compared, as text: "M4.5 2" and "M4.5,2" both give 4.5 and 2,
    // while "1.0" and "1" would differ.
    expect(numbers(foregroundPath)).toEqual(numbers(mark));
    expect(read("android/app/src/main/res/values/ic_launcher_background.xml")).toContain("#02B5FF");
  });
});

describe("the sync check", () => {
  let dir = "";
  // Runs after failed tests too, so no temporary project is left behind; force accepts a folder
  // that is already gone.
  afterEach(() => {
    if (dir) rmSync(dir, { recursive: true, force: true });
  });

  // Call synced first, since paths are joined to the folder it creates. An existing file is
  // overwritten, which is how the failing cases below change one part of a synced project.
  function put(path: string, text: string): void {
    mkdirSync(dirname(join(dir, path)), { recursive: true });
    writeFileSync(join(dir, path), text);
  }

  /** A project with two Capacitor plugins and one plain dependency, synced. */
  function synced(): void {
    dir = mkdtempSync(join(tmpdir(), "android-check-"));
    put(
      "package.json",
      JSON.stringify({
        dependencies: { "@capacitor/app": "8.1.2", "@aparajita/capacitor-secure-storage": "8.0.1", dompurify: "3.5.2" },
      }),
    );
    put("node_modules/@capacitor/app/package.json", JSON.stringify({ capacitor: { android: { src: "android" } } }));
    put(
      "node_modules/@aparajita/capacitor-secure-storage/package.json",
      JSON.stringify({ capacitor: { android: { src: "android" } } }),
    );
    // Installed but without a capacitor entry, so it must be neither listed as a plugin nor
    // expected in the Gradle files.
    put("node_modules/dompurify/package.json", JSON.stringify({ name: "dompurify" }));
    put("dist/index.html", "<title>题雀</title>");
    put("android/app/src/main/assets/public/index.html", "<title>题雀</title>");
    put(
      "android/app/src/main/assets/capacitor.plugins.json",
      JSON.stringify([{ pkg: "@aparajita/capacitor-secure-storage" }, { pkg: "@capacitor/app" }]),
    );
    put(
      "android/capacitor.settings.gradle",
      "include ':aparajita-capacitor-secure-storage'\ninclude ':capacitor-app'\n",
    );
    put(
      "android/app/capacitor.build.gradle",
      "implementation project(':aparajita-capacitor-secure-storage')\nimplementation project(':capacitor-app')\n",
    );
  }

  it("passes a synced project and finds the plugins by their capacitor.android entry", () => {
    synced();
    expect(capacitorPlugins(dir).map((p) => p.name)).toEqual(["@aparajita/capacitor-secure-storage", "@capacitor/app"]);
    expect(androidProblems(dir)).toEqual([]);
  });

  it("fails on a plugin in package.json that the project does not register", () => {
    synced();
    // Only package.json changes, while the plugin list and Gradle files keep their synced content.
    // Secure storage is dropped here yet still registered there, and the expected problems show
    // that such a leftover is not reported.
    put("package.json", JSON.stringify({ dependencies: { "@capacitor/app": "8.1.2", "@capacitor/haptics": "8.0.2" } }));
    put("node_modules/@capacitor/haptics/package.json", JSON.stringify({ capacitor: { android: { src: "android" } } }));
    expect(androidProblems(dir)).toEqual([
      "插件未登记在插件列表中: @capacitor/haptics",
      "插件未加入 capacitor.settings.gradle: @capacitor/haptics",
      "插件未加入 app/capacitor.build.gradle: @capacitor/haptics",
    ]);
  });

  it("fails when the web build is missing from the project or is not the current one", () => {
    synced();
    // With the whole folder gone exactly one problem is expected, so a missing copy is not
    // reported as an outdated one as well.
    rmSync(join(dir, "android/app/src/main/assets/public"), { recursive: true });
    expect(androidProblems(dir)).toEqual(["网页资源没有复制到 Android 工程 (app/src/main/assets/public)"]);
    // Restoring the copy first clears the missing-folder problem; changing dist afterwards then
    // leaves the content difference as the sole cause of the second message.
    cpSync(join(dir, "dist"), join(dir, "android/app/src/main/assets/public"), { recursive: true });
    put("dist/index.html", "<title>题雀 新构建</title>");
    expect(androidProblems(dir)).toEqual(["Android 工程中的网页资源不是当前的生产构建"]);
  });
});
