// Start-up bundle figures, shared by the size budget (scripts/size.mjs) and the benchmark (scripts/bench/run.ts).
// The start-up set is what index.html loads before its first page: the entry chunk from Vite's manifest, every
// chunk it imports statically (transitively; dynamic imports load later) and the CSS of those chunks.
import { existsSync, readdirSync, readFileSync, statSync } from "node:fs";
import { dirname, join, relative } from "node:path";
import { gzipSync } from "node:zlib";

/** Start-up JavaScript, gzipped, must stay under this. */
export const BUDGET_KB = 150;
/** A chunk counts as grown when its gzip size exceeds the baseline by more than this. */
export const GROWTH_TOLERANCE_BYTES = 512;

/**
 * The files an HTML entry loads before its first page, from a Vite manifest.
 * @param {Record<string, {file: string, isEntry?: boolean, imports?: string[], css?: string[]}>} manifest
 * @param {string} [entry]
 */
export function startupFiles(manifest, entry = "index.html") {
  const entryKey = Object.keys(manifest).find((k) => manifest[k].isEntry && (k === entry || k.endsWith(`/${entry}`)));
  if (!entryKey) throw new Error(`manifest 中没有 ${entry} 入口`);
  const seen = new Set();
  const js = [];
  const css = [];
  const walk = (key) => {
    if (seen.has(key)) return;
    seen.add(key);
    const chunk = manifest[key];
    if (!chunk) throw new Error(`manifest 中缺少 ${key}`);
    if (!js.includes(chunk.file)) js.push(chunk.file);
    for (const c of chunk.css ?? []) if (!css.includes(c)) css.push(c);
    for (const i of chunk.imports ?? []) walk(i);
  };
  walk(entryKey);
  return { entryKey, js, css };
}

/** A chunk's name without its folder and content hash: "assets/main-C-seKQfy.js" → "main.js". */
export function chunkStem(file) {
  return file.replace(/^.*\//, "").replace(/-[A-Za-z0-9_-]{8}\.(js|css)$/, ".$1");
}

/**
 * Gzip bytes per chunk stem. Chunks that share a stem (several "web.js") are summed, so the figure does not depend
 * on the order of their hashes.
 * @param {{file: string, gzip: number}[]} sizes
 */
export function sizesByStem(sizes) {
  const out = {};
  for (const s of sizes) {
    const k = chunkStem(s.file);
    out[k] = (out[k] ?? 0) + s.gzip;
  }
  return out;
}

/**
 * The chunks that grew against the baseline by more than the tolerance, the largest growth first. A chunk missing
 * from the baseline counts from zero.
 * @param {Record<string, number>} current
 * @param {Record<string, number>} baseline
 */
export function grownChunks(current, baseline, tolerance = GROWTH_TOLERANCE_BYTES) {
  return Object.entries(current)
    .map(([name, after]) => {
      const before = typeof baseline[name] === "number" ? baseline[name] : null;
      return { name, before, after, growth: after - (before ?? 0) };
    })
    .filter((c) => c.growth > tolerance)
    .sort((a, b) => b.growth - a.growth);
}

export const kb = (n) => (n / 1024).toFixed(1);

/** "main.js 120.0 → 125.3 KB (+5.3 KB)", or "… (新增)" for a chunk the baseline does not have. */
export function describeGrowth(c) {
  return c.before === null
    ? `${c.name} ${kb(c.after)} KB（新增）`
    : `${c.name} ${kb(c.before)} → ${kb(c.after)} KB（+${kb(c.growth)} KB）`;
}

function measureFile(dist, file) {
  const buf = readFileSync(join(dist, file));
  return { file, raw: buf.length, gzip: gzipSync(buf).length };
}

const sum = (list, k) => list.reduce((a, b) => a + b[k], 0);

/** Raw and gzip sizes of the start-up set of a build directory (which holds .vite/manifest.json). */
export function measureStartup(dist, entry = "index.html") {
  const manifest = JSON.parse(readFileSync(join(dist, ".vite", "manifest.json"), "utf8"));
  const files = startupFiles(manifest, entry);
  const js = files.js.map((f) => measureFile(dist, f));
  const css = files.css.map((f) => measureFile(dist, f));
  return {
    entryKey: files.entryKey,
    js,
    css,
    jsRaw: sum(js, "raw"),
    jsGzip: sum(js, "gzip"),
    cssRaw: sum(css, "raw"),
    cssGzip: sum(css, "gzip"),
  };
}

/** The whole build: its JavaScript and CSS (raw and gzip) and every file it ships (raw), Vite's manifest left out. */
export function measureBuild(dist) {
  let jsCssRaw = 0;
  let jsCssGzip = 0;
  let allRaw = 0;
  let files = 0;
  const walk = (dir) => {
    for (const name of readdirSync(dir)) {
      const p = join(dir, name);
      if (statSync(p).isDirectory()) {
        if (name !== ".vite") walk(p);
        continue;
      }
      const buf = readFileSync(p);
      files++;
      allRaw += buf.length;
      if (/\.(js|css)$/.test(name)) {
        jsCssRaw += buf.length;
        jsCssGzip += gzipSync(buf).length;
      }
    }
  };
  walk(dist);
  return { jsCssRaw, jsCssGzip, allRaw, files };
}

/**
 * Every chunk loaded later (a dynamic import reachable from the entry, through other dynamic imports too), with
 * the files it brings beyond the start-up set: its own chunk and the chunks it imports statically that start-up
 * does not already hold. Sorted by manifest key.
 * @param {Record<string, {file: string, src?: string, isEntry?: boolean, imports?: string[], dynamicImports?: string[], css?: string[]}>} manifest
 * @param {string} [entry]
 */
export function lazyChunks(manifest, entry = "index.html") {
  const startup = startupFiles(manifest, entry);
  const startupJs = new Set(startup.js);
  const startupCss = new Set(startup.css);
  const dynamicKeys = new Set();
  const queue = [startup.entryKey];
  const visited = new Set();
  while (queue.length) {
    const key = queue.shift();
    if (visited.has(key)) continue;
    visited.add(key);
    const chunk = manifest[key];
    if (!chunk) continue;
    for (const d of chunk.dynamicImports ?? []) {
      if (!manifest[d]) continue;
      dynamicKeys.add(d);
      queue.push(d);
    }
    for (const i of chunk.imports ?? []) queue.push(i);
  }
  return [...dynamicKeys].sort().map((key) => {
    const files = startupFiles({ ...manifest, [key]: { ...manifest[key], isEntry: true } }, key);
    return {
      key,
      js: files.js.filter((f) => !startupJs.has(f)),
      css: files.css.filter((f) => !startupCss.has(f)),
    };
  });
}

const LAZY_ROUTE = /appRoutes\.lazy\(\s*"([A-Za-z0-9_]+)"\s*,\s*\(\)\s*=>\s*import\(\s*"([^"]+)"\s*\)/g;
const LAZY_TAB = /export\s+const\s+([A-Za-z0-9_]+)\s*=\s*lazyTab\(\s*\(\)\s*=>\s*import\(\s*"([^"]+)"\s*\)/g;

/**
 * Route (and lazy tab) names by the manifest key of the module they load, read from the registrations in the
 * given source files (`appRoutes.lazy("name", () => import("./page"))`, `export const x = lazyTab(() => import(…))`).
 * @param {{path: string, text: string}[]} sources paths relative to the project root
 */
export function lazyNamesBySource(sources) {
  /** @type {Record<string, string[]>} */
  const out = {};
  for (const { path, text } of sources) {
    for (const re of [LAZY_ROUTE, LAZY_TAB]) {
      for (const m of text.matchAll(re)) {
        const target = join(dirname(path), m[2]).replace(/\\/g, "/");
        for (const ext of [".tsx", ".ts", ".jsx", ".js"]) {
          const key = `${target}${ext}`;
          out[key] = [...(out[key] ?? []), m[1]];
        }
      }
    }
  }
  return out;
}

/** The project's source files that can register lazy routes or tabs. */
export function readRouteSources(root = ".") {
  const out = [];
  const walk = (dir) => {
    for (const name of readdirSync(dir)) {
      const p = join(dir, name);
      if (statSync(p).isDirectory()) {
        if (name !== "node_modules" && name !== "dev") walk(p);
        continue;
      }
      if (!/\.(ts|tsx)$/.test(name) || /\.test\.tsx?$/.test(name)) continue;
      const text = readFileSync(p, "utf8");
      if (text.includes("appRoutes.lazy(") || text.includes("lazyTab(")) {
        out.push({ path: relative(root, p).replace(/\\/g, "/"), text });
      }
    }
  };
  if (existsSync(join(root, "src"))) walk(join(root, "src"));
  return out;
}

/**
 * Gzip and raw sizes of each lazily loaded chunk of a build, beyond the start-up set, named by the routes and tabs
 * that load it where known. The largest first.
 */
export function measureLazy(dist, names = {}, entry = "index.html") {
  const manifest = JSON.parse(readFileSync(join(dist, ".vite", "manifest.json"), "utf8"));
  return lazyChunks(manifest, entry)
    .map((c) => {
      const files = [...c.js, ...c.css].map((f) => measureFile(dist, f));
      const js = files.filter((f) => f.file.endsWith(".js"));
      return {
        key: c.key,
        names: names[c.key] ?? [],
        jsRaw: sum(js, "raw"),
        jsGzip: sum(js, "gzip"),
        cssGzip: sum(files, "gzip") - sum(js, "gzip"),
        files: files.map((f) => f.file),
      };
    })
    .sort((a, b) => b.jsGzip - a.jsGzip || a.key.localeCompare(b.key));
}
