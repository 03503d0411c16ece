/*
 * Pins down how the size tooling turns a bundler manifest and file sizes into a start-up total, a
 * whole-build total, grown chunks and lazy chunks. One test writes a small build to disk and works
 * out its sizes again independently; the others use plain objects and strings. MANIFEST is shared
 * by the start-up, directory and lazy-route tests, so changing an entry, import order or CSS list
 * moves expected values in all three.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import { afterEach, describe, expect, it } from "vitest";
import {
  chunkStem,
  describeGrowth,
  grownChunks,
  lazyChunks,
  lazyNamesBySource,
  type Manifest,
  measureBuild,
  measureStartup,
  sizesByStem,
  startupFiles,
} from "./size_lib.mjs";

// index.html → main, which imports vendor and a shared chunk; vendor imports shared again and main back (a cycle);
// the login page is a dynamic import with a chunk of its own; dev.html is a second entry.
const MANIFEST: Manifest = {
  "index.html": {
    file: "assets/main-AAAAAAAA.js",
    isEntry: true,
    imports: ["_vendor-BBBBBBBB.js", "_shared-CCCCCCCC.js"],
    dynamicImports: ["src/login.tsx"],
    css: ["assets/main-DDDDDDDD.css"],
  },
  "_vendor-BBBBBBBB.js": {
    file: "assets/vendor-BBBBBBBB.js",
    imports: ["_shared-CCCCCCCC.js", "index.html"],
    css: ["assets/vendor-EEEEEEEE.css"],
  },
  "_shared-CCCCCCCC.js": { file: "assets/shared-CCCCCCCC.js", css: ["assets/main-DDDDDDDD.css"] },
  "src/login.tsx": { file: "assets/login-FFFFFFFF.js", imports: ["_shared-CCCCCCCC.js"], css: ["assets/login-G.css"] },
  "dev.html": { file: "assets/dev-HHHHHHHH.js", isEntry: true, imports: ["_shared-CCCCCCCC.js"] },
};

describe("startupFiles", () => {
  // Vendor points back to main, so a walk that did not remember visited keys would not end. Shared
  // is reached twice and its CSS repeats main's, yet both files are expected once, at their first
  // position.
  it("walks the entry's static imports once each, with their CSS, and leaves dynamic imports out", () => {
    expect(startupFiles(MANIFEST)).toEqual({
      entryKey: "index.html",
      js: ["assets/main-AAAAAAAA.js", "assets/vendor-BBBBBBBB.js", "assets/shared-CCCCCCCC.js"],
      css: ["assets/main-DDDDDDDD.css", "assets/vendor-EEEEEEEE.css"],
    });
  });

  // Both HTML keys are entries, so the default must settle on index.html. toThrow with a string
  // only needs that text somewhere in the message.
  it("finds another entry by name, and fails on an entry or import the manifest lacks", () => {
    expect(startupFiles(MANIFEST, "dev.html").js).toEqual(["assets/dev-HHHHHHHH.js", "assets/shared-CCCCCCCC.js"]);
    expect(() => startupFiles(MANIFEST, "other.html")).toThrow("没有 other.html 入口");
    // An HTML file that is only a source, not an entry, is not taken for one.
    expect(() => startupFiles({ "index.html": { file: "assets/x.js" } })).toThrow("入口");
    // The entry itself is valid here, so the error has to come from following its import; skipping
    // the missing chunk would make start-up look smaller than it is.
    const broken: Manifest = { "index.html": { file: "assets/main.js", isEntry: true, imports: ["_gone.js"] } };
    expect(() => startupFiles(broken)).toThrow("缺少 _gone.js");
  });
});

describe("chunk names and growth against the baseline", () => {
  // The eight-character hash may itself contain or begin with a dash. Cutting at the last dash
  // would turn main-C-seKQfy.js into main-C.js and errors--ez3yVkM.js into errors-.js, and such
  // names would not match from one build to the next.
  it.each([
    ["assets/main-C-seKQfy.js", "main.js"],
    ["assets/errors--ez3yVkM.js", "errors.js"],
    ["assets/cloud_function_service-B-u874BT.js", "cloud_function_service.js"],
    ["assets/main-C4YKy0rX.css", "main.css"],
    ["assets/nohash.js", "nohash.js"],
  ])("%s is compared as %s", (file, stem) => {
    expect(chunkStem(file)).toBe(stem);
  });

  it("sums chunks that share a stem", () => {
    const sizes = [
      { file: "assets/web-9UjoBCLf.js", gzip: 100 },
      { file: "assets/web-BHRmLEgV.js", gzip: 50 },
      { file: "assets/main-C-seKQfy.js", gzip: 7 },
    ];
    // 100 + 50 = 150: if the later chunk replaced the earlier one, web.js would read 50 and hide
    // growth in the other.
    expect(sizesByStem(sizes)).toEqual({ "web.js": 150, "main.js": 7 });
  });

  it("names the chunks that grew beyond the tolerance, new ones counted from zero, largest growth first", () => {
    // The figures put the default tolerance somewhere between 512 bytes (main.js, not reported)
    // and 2,048 (vendor.js, reported). gone.js exists only in the baseline and must not appear.
    const baseline = { "main.js": 100_000, "vendor.js": 50_000, "small.js": 1_000, "gone.js": 9_000 };
    const current = {
      "main.js": 100_512, // within the tolerance
      "vendor.js": 52_048, // +2048
      "small.js": 800, // shrank
      "added.js": 4_000, // new
      "tiny.js": 300, // new but under the tolerance
    };
    const grown = grownChunks(current, baseline);
    expect(grown).toEqual([
      { name: "added.js", before: null, after: 4_000, growth: 4_000 },
      { name: "vendor.js", before: 50_000, after: 52_048, growth: 2_048 },
    ]);
    // A KB is 1,024 bytes here: 4,000 gives 3.9, and 50,000 → 52,048 gives 48.8 → 50.8. A null
    // `before` selects the 新增 wording.
    expect(grown.map(describeGrowth)).toEqual(["added.js 3.9 KB（新增）", "vendor.js 48.8 → 50.8 KB（+2.0 KB）"]);
    // With no tolerance the order follows growth: 4,000, 2,048, 512, 300. small.js shrank by 200
    // and stays out.
    expect(grownChunks(current, baseline, 0).map((c) => c.name)).toEqual([
      "added.js",
      "vendor.js",
      "main.js",
      "tiny.js",
    ]);
    expect(grownChunks(baseline, baseline)).toEqual([]);
  });
});

describe("measuring a build directory", () => {
  let dir = "";
  // Runs after a failed assertion too, so a red test leaves no build behind in the temp folder.
  afterEach(() => {
    if (dir) rmSync(dir, { recursive: true, force: true });
  });

  it("gives raw and gzip sizes of the start-up set and the totals of the whole build", () => {
    dir = mkdtempSync(join(tmpdir(), "size-lib-"));
    mkdirSync(join(dir, ".vite"));
    mkdirSync(join(dir, "assets"));
    const files: Record<string, string> = {
      "assets/main-AAAAAAAA.js": "console.log('main');".repeat(50),
      "assets/vendor-BBBBBBBB.js": "export const v = 1;".repeat(200),
      "assets/shared-CCCCCCCC.js": "export const s = 2;",
      "assets/login-FFFFFFFF.js": "export default 'login';".repeat(30),
      "assets/dev-HHHHHHHH.js": "dev",
      "assets/main-DDDDDDDD.css": "body{margin:0}",
      "assets/vendor-EEEEEEEE.css": ".a{color:red}".repeat(10),
      "assets/login-G.css": ".b{}",
      "assets/logo.png": "PNGDATA",
      "index.html": "<html></html>",
    };
    for (const [name, text] of Object.entries(files)) writeFileSync(join(dir, name), text);
    writeFileSync(join(dir, ".vite", "manifest.json"), JSON.stringify(MANIFEST));
    const raw = (name: string) => Buffer.byteLength(files[name]);
    // Each file is compressed alone at zlib's default level, so the totals below are sums of
    // separate gzip sizes, not the size of one joined archive.
    const gz = (name: string) => gzipSync(files[name]).length;

    const startup = measureStartup(dir);
    const js = ["assets/main-AAAAAAAA.js", "assets/vendor-BBBBBBBB.js", "assets/shared-CCCCCCCC.js"];
    const css = ["assets/main-DDDDDDDD.css", "assets/vendor-EEEEEEEE.css"];
    expect(startup.js).toEqual(js.map((file) => ({ file, raw: raw(file), gzip: gz(file) })));
    expect(startup.jsRaw).toBe(js.reduce((a, f) => a + raw(f), 0));
    expect(startup.jsGzip).toBe(js.reduce((a, f) => a + gz(f), 0));
    expect(startup.cssGzip).toBe(css.reduce((a, f) => a + gz(f), 0));

    // Five scripts and three style sheets, including the login and dev files that start-up leaves
    // out; the PNG and the HTML count only towards `files` and `allRaw`.
    const scripts = Object.keys(files).filter((f) => /\.(js|css)$/.test(f));
    const build = measureBuild(dir);
    expect(build.jsCssRaw).toBe(scripts.reduce((a, f) => a + raw(f), 0));
    expect(build.jsCssGzip).toBe(scripts.reduce((a, f) => a + gz(f), 0));
    // Every shipped file, the manifest left out.
    expect(build.files).toBe(Object.keys(files).length);
    expect(build.allRaw).toBe(Object.keys(files).reduce((a, f) => a + raw(f), 0));
  });
});

describe("lazy routes", () => {
  // The login page loads the editor later, which pulls a chart library of its own and the shared chunk that
  // start-up already holds.
  const withLater: Manifest = {
    ...MANIFEST,
    "src/login.tsx": { ...MANIFEST["src/login.tsx"], dynamicImports: ["src/editor.tsx"] },
    "src/editor.tsx": { file: "assets/editor-IIIIIIII.js", imports: ["_charts-JJJJJJJJ.js", "_shared-CCCCCCCC.js"] },
    "_charts-JJJJJJJJ.js": { file: "assets/charts-JJJJJJJJ.js" },
  };

  it("lists every chunk loaded later, with what it adds beyond start-up", () => {
    // The editor is reachable only through login's own dynamic import, so the search must continue
    // from lazy chunks. Shared is dropped from both entries because start-up has it, and login
    // does not take on the editor's files.
    expect(lazyChunks(withLater)).toEqual([
      { key: "src/editor.tsx", js: ["assets/editor-IIIIIIII.js", "assets/charts-JJJJJJJJ.js"], css: [] },
      { key: "src/login.tsx", js: ["assets/login-FFFFFFFF.js"], css: ["assets/login-G.css"] },
    ]);
  });

  it("names chunks by the routes and tabs registered for them", () => {
    const names = lazyNamesBySource([
      {
        path: "src/pages/tool/idiom/routes.ts",
        text: `appRoutes.lazy("idiomGroupListPage", () => import("./idiom_group_list_page").then((m) => m.P));
appRoutes.lazy(
  "idiomDetailPage",
  () => import("./idiom_detail_page").then((m) => m.D),
);`,
      },
      {
        path: "src/pages/home_tab/lazy_tabs.tsx",
        text: `export const rankingTab = lazyTab(() => import("../ranking_page").then((m) => m.RankingPage));`,
      },
    ]);
    // Import paths are resolved against the folder of the registering source and given .tsx, the
    // same form as manifest keys such as src/login.tsx. The second registration spans several
    // lines and must be matched as well.
    expect(names["src/pages/tool/idiom/idiom_group_list_page.tsx"]).toEqual(["idiomGroupListPage"]);
    expect(names["src/pages/tool/idiom/idiom_detail_page.tsx"]).toEqual(["idiomDetailPage"]);
    // lazyTab is passed no name, so the exported constant's name is used.
    expect(names["src/pages/ranking_page.tsx"]).toEqual(["rankingTab"]);
  });
});
