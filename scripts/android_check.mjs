// CI's check of the Android shell, run after the production build and `cap sync android` (`npm run cap:check`):
// the web build is in the project and every Capacitor plugin of package.json is registered in it. The Gradle
// files the sync writes are committed, so a plugin added to package.json without a sync and a commit shows up as
// a change under android/ here too.
import { execFileSync } from "node:child_process";
import { androidProblems } from "./android_lib.mjs";

const problems = androidProblems(".");
try {
  const changed = execFileSync(
    "git",
    ["status", "--porcelain", "--", "android/capacitor.settings.gradle", "android/app/capacitor.build.gradle"],
    { encoding: "utf8" },
  ).trim();
  if (changed) problems.push(`同步改动了已提交的 Android 插件配置，请提交:\n${changed}`);
} catch {
  // Not a git checkout (an unpacked release): the files themselves were checked above.
}
if (problems.length) {
  for (const p of problems) console.error(`❌ ${p}`);
  process.exit(1);
}
console.log("✅ Android 工程已同步: 网页资源与全部 Capacitor 插件");
