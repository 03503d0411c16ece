// Start-up bundle size: the entry chunk of index.html and its static imports (from Vite's manifest), gzipped.
// Fails when the JavaScript of the start-up path exceeds the budget; names the chunks that grew against the
// committed baseline (scripts/size-baseline.json). `--update-baseline` rewrites the baseline.
import { existsSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import {
  BUDGET_KB,
  describeGrowth,
  grownChunks,
  kb,
  lazyNamesBySource,
  measureBuild,
  measureLazy,
  measureStartup,
  readRouteSources,
  sizesByStem,
} from "./size_lib.mjs";

const dist = process.argv.find((a) => a.startsWith("--dist="))?.slice(7) ?? "dist";
const baselinePath = "scripts/size-baseline.json";
const manifestPath = join(dist, ".vite", "manifest.json");

if (!existsSync(manifestPath)) {
  console.error(`没有找到 ${manifestPath}：请先运行 vite build`);
  process.exit(1);
}
let startup;
try {
  startup = measureStartup(dist);
} catch (e) {
  console.error(`❌ 无法读取启动包: ${e instanceof Error ? e.message : e}`);
  process.exit(1);
}
const build = measureBuild(dist);

console.log("\n启动包体积（首屏之前加载）:");
for (const s of [...startup.js, ...startup.css]) {
  console.log(`  ${s.file.padEnd(48)} ${kb(s.raw).padStart(8)} KB  gzip ${kb(s.gzip).padStart(7)} KB`);
}
console.log(`  JS  合计: ${kb(startup.jsRaw)} KB, gzip ${kb(startup.jsGzip)} KB（预算 ${BUDGET_KB} KB）`);
console.log(`  CSS 合计: ${kb(startup.cssRaw)} KB, gzip ${kb(startup.cssGzip)} KB`);
console.log(`  构建产物 JS+CSS 总计: ${kb(build.jsCssRaw)} KB, gzip ${kb(build.jsCssGzip)} KB`);

// What each lazy route and tab loads on its first open, beyond start-up.
const lazy = measureLazy(dist, lazyNamesBySource(readRouteSources(".")));
if (lazy.length) {
  console.log("\n按需加载（首次打开时加载，不含启动包已有的部分）:");
  for (const l of lazy) {
    const label = l.names.length ? `${l.names.join("、")}（${l.key}）` : l.key;
    console.log(
      `  ${label.padEnd(60)} gzip ${kb(l.jsGzip).padStart(7)} KB${l.cssGzip ? ` + CSS ${kb(l.cssGzip)} KB` : ""}`,
    );
  }
}

const current = sizesByStem([...startup.js, ...startup.css]);
let grown = [];
if (process.argv.includes("--update-baseline")) {
  writeFileSync(baselinePath, `${JSON.stringify(current, null, 2)}\n`);
  console.log(`已更新基线 ${baselinePath}`);
} else if (existsSync(baselinePath)) {
  grown = grownChunks(current, JSON.parse(readFileSync(baselinePath, "utf8")));
  if (grown.length) console.log(`  比基线变大的块:\n    ${grown.map(describeGrowth).join("\n    ")}`);
} else {
  console.log(`  没有基线 ${baselinePath}：运行 node scripts/size.mjs --update-baseline 生成`);
}

if (startup.jsGzip > BUDGET_KB * 1024) {
  const named = grown.length ? `；比基线变大的块: ${grown.map(describeGrowth).join("、")}` : "";
  console.error(`❌ 启动 JS 超出预算: gzip ${kb(startup.jsGzip)} KB > ${BUDGET_KB} KB${named}`);
  process.exit(1);
}
