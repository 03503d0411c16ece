// Start-up bundle size: the entry chunk of index.html and its static imports (from Vite's manifest), gzipped.
// Fails when the JavaScript of the start-up path exceeds the budget; names the chunks that grew against the
// committed baseline (scripts/size-baseline.json). `--update-baseline` rewrites the baseline.
import { readFileSync, writeFileSync, existsSync, readdirSync, statSync } from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";

const BUDGET_KB = 150;
const dist = process.argv.find((a) => a.startsWith("--dist="))?.slice(7) ?? "dist";
const baselinePath = "scripts/size-baseline.json";
const manifestPath = join(dist, ".vite", "manifest.json");

if (!existsSync(manifestPath)) {
  console.error(`没有找到 ${manifestPath}：请先运行 vite build`);
  process.exit(1);
}
const manifest = JSON.parse(readFileSync(manifestPath, "utf8"));
const entryKey = Object.keys(manifest).find((k) => manifest[k].isEntry && k.endsWith("index.html"));
if (!entryKey) {
  console.error("manifest 中没有 index.html 入口");
  process.exit(1);
}

const seen = new Set();
const js = [];
const css = new Set();
(function walk(key) {
  if (seen.has(key)) return;
  seen.add(key);
  const chunk = manifest[key];
  js.push(chunk.file);
  for (const c of chunk.css ?? []) css.add(c);
  for (const i of chunk.imports ?? []) walk(i);
})(entryKey);

const measure = (file) => {
  const buf = readFileSync(join(dist, file));
  return { file, raw: buf.length, gzip: gzipSync(buf).length };
};
// Chunk names carry a content hash; compare by the name before it.
const stem = (file) => file.replace(/^assets\//, "").replace(/-[A-Za-z0-9_-]{8}\.(js|css)$/, ".$1");

const jsSizes = js.map(measure);
const cssSizes = [...css].map(measure);
const sum = (list, k) => list.reduce((a, b) => a + b[k], 0);
const kb = (n) => (n / 1024).toFixed(1);

let totalRaw = 0;
let totalGzip = 0;
(function all(dir) {
  for (const name of readdirSync(dir)) {
    const p = join(dir, name);
    if (statSync(p).isDirectory()) {
      if (name !== ".vite") all(p);
    } else if (/\.(js|css)$/.test(name)) {
      const buf = readFileSync(p);
      totalRaw += buf.length;
      totalGzip += gzipSync(buf).length;
    }
  }
})(dist);

console.log("\n启动包体积（首屏之前加载）:");
for (const s of [...jsSizes, ...cssSizes]) console.log(`  ${s.file.padEnd(48)} ${kb(s.raw).padStart(8)} KB  gzip ${kb(s.gzip).padStart(7)} KB`);
const jsGzip = sum(jsSizes, "gzip");
console.log(`  JS  合计: ${kb(sum(jsSizes, "raw"))} KB, gzip ${kb(jsGzip)} KB（预算 ${BUDGET_KB} KB）`);
console.log(`  CSS 合计: ${kb(sum(cssSizes, "raw"))} KB, gzip ${kb(sum(cssSizes, "gzip"))} KB`);
console.log(`  构建产物 JS+CSS 总计: ${kb(totalRaw)} KB, gzip ${kb(totalGzip)} KB`);

const current = Object.fromEntries([...jsSizes, ...cssSizes].map((s) => [stem(s.file), s.gzip]));
if (process.argv.includes("--update-baseline")) {
  writeFileSync(baselinePath, `${JSON.stringify(current, null, 2)}\n`);
  console.log(`已更新基线 ${baselinePath}`);
} else if (existsSync(baselinePath)) {
  const base = JSON.parse(readFileSync(baselinePath, "utf8"));
  const grown = Object.entries(current)
    .filter(([k, v]) => v > (base[k] ?? 0) + 512)
    .map(([k, v]) => `${k}: ${kb(base[k] ?? 0)} → ${kb(v)} KB${base[k] === undefined ? "（新增）" : ""}`);
  if (grown.length) console.log(`  比基线变大的块:\n    ${grown.join("\n    ")}`);
}

if (jsGzip > BUDGET_KB * 1024) {
  console.error(`❌ 启动 JS 超出预算: gzip ${kb(jsGzip)} KB > ${BUDGET_KB} KB`);
  process.exit(1);
}
