// What the Android shell must hold after `cap sync android`, read from its files: the Capacitor plugins package.json
// depends on, the plugin list and the Gradle settings the sync writes, the web build copied in, and the manifest's
// permissions. Used by scripts/android_check.mjs (CI) and its tests.
import { existsSync, readFileSync } from "node:fs";
import { join } from "node:path";

/**
 * The Capacitor plugins with Android code among the project's dependencies: packages whose package.json has a
 * `capacitor.android` entry (what the Capacitor tool itself looks for).
 * @param {string} root the project folder (holding package.json and node_modules)
 */
export function capacitorPlugins(root) {
  const pkg = JSON.parse(readFileSync(join(root, "package.json"), "utf8"));
  const names = Object.keys(pkg.dependencies ?? {}).sort();
  const out = [];
  for (const name of names) {
    const path = join(root, "node_modules", name, "package.json");
    if (!existsSync(path)) {
      out.push({ name, installed: false });
      continue;
    }
    const dep = JSON.parse(readFileSync(path, "utf8"));
    if (dep.capacitor?.android) out.push({ name, installed: true });
  }
  return out;
}

/** The Gradle project name the Capacitor tool gives a plugin package ("@capacitor/app" → "capacitor-app"). */
export function gradleProjectName(pkg) {
  return pkg.replace(/^@/, "").replace(/\//g, "-");
}

/**
 * Everything wrong with a synced Android project, as Chinese lines; empty when it is in order.
 * @param {string} root the project folder
 * @param {{webDir?: string, androidDir?: string}} [options]
 */
export function androidProblems(root, options = {}) {
  const webDir = join(root, options.webDir ?? "dist");
  const android = join(root, options.androidDir ?? "android");
  const problems = [];
  const read = (path) => (existsSync(path) ? readFileSync(path, "utf8") : null);

  const builtIndex = read(join(webDir, "index.html"));
  const copiedIndex = read(join(android, "app/src/main/assets/public/index.html"));
  if (builtIndex === null) problems.push(`没有生产构建: ${join(webDir, "index.html")}`);
  else if (copiedIndex === null) problems.push("网页资源没有复制到 Android 工程 (app/src/main/assets/public)");
  else if (copiedIndex !== builtIndex) problems.push("Android 工程中的网页资源不是当前的生产构建");

  const listText = read(join(android, "app/src/main/assets/capacitor.plugins.json"));
  const listed = new Set(listText === null ? [] : JSON.parse(listText).map((p) => p.pkg));
  if (listText === null) problems.push("缺少生成的插件列表 app/src/main/assets/capacitor.plugins.json");
  const settings = read(join(android, "capacitor.settings.gradle")) ?? "";
  const build = read(join(android, "app/capacitor.build.gradle")) ?? "";
  for (const plugin of capacitorPlugins(root)) {
    if (!plugin.installed) {
      problems.push(`依赖未安装，无法确认是否为 Capacitor 插件: ${plugin.name}`);
      continue;
    }
    const project = gradleProjectName(plugin.name);
    if (listText !== null && !listed.has(plugin.name)) problems.push(`插件未登记在插件列表中: ${plugin.name}`);
    if (!settings.includes(`include ':${project}'`))
      problems.push(`插件未加入 capacitor.settings.gradle: ${plugin.name}`);
    if (!build.includes(`implementation project(':${project}')`)) {
      problems.push(`插件未加入 app/capacitor.build.gradle: ${plugin.name}`);
    }
  }
  return problems;
}

/** The permissions an AndroidManifest.xml asks for, each with its maxSdkVersion when it has one. */
export function manifestPermissions(xml) {
  const out = [];
  for (const m of xml.matchAll(/<uses-permission\b([^>]*)\/?>/g)) {
    const name = /android:name="([^"]+)"/.exec(m[1])?.[1];
    const max = /android:maxSdkVersion="(\d+)"/.exec(m[1])?.[1];
    if (name) out.push(max ? `${name}@${max}` : name);
  }
  return out.sort();
}
