// Types of size_lib.mjs for the TypeScript scripts and tests.

export interface ManifestChunk {
  file: string;
  src?: string;
  isEntry?: boolean;
  /**
   * Keys of the manifest, not file names; startupFiles follows them recursively and throws when
   * one is missing.
   */
  imports?: string[];
  dynamicImports?: string[];
  css?: string[];
}
export type Manifest = Record<string, ManifestChunk>;

export interface FileSize {
  file: string;
  raw: number;
  gzip: number;
}

export interface GrownChunk {
  name: string;
  /** gzip bytes in the baseline; null for a chunk the baseline does not have */
  before: number | null;
  after: number;
  /**
   * Bytes gained over the baseline; a chunk without one counts from zero, so this equals its whole
   * gzip size.
   */
  growth: number;
}

export interface StartupSizes {
  entryKey: string;
  /**
   * In walk order, the entry's own file first, without duplicates.
   */
  js: FileSize[];
  css: FileSize[];
  jsRaw: number;
  jsGzip: number;
  cssRaw: number;
  cssGzip: number;
}

export interface BuildSizes {
  jsCssRaw: number;
  jsCssGzip: number;
  /**
   * Bytes of every file outside .vite folders, including images and fonts.
   */
  allRaw: number;
  files: number;
}

export const BUDGET_KB: number;
/**
 * The comparison is strict: growth of exactly this many bytes is not reported.
 */
export const GROWTH_TOLERANCE_BYTES: number;
export function startupFiles(manifest: Manifest, entry?: string): { entryKey: string; js: string[]; css: string[] };
export function chunkStem(file: string): string;
export function sizesByStem(sizes: readonly { file: string; gzip: number }[]): Record<string, number>;
/**
 * Goes through the current chunks only, so one that exists just in the baseline is not reported.
 */
export function grownChunks(
  current: Record<string, number>,
  baseline: Record<string, number>,
  tolerance?: number,
): GrownChunk[];
/**
 * Divides by 1024 and keeps one decimal: 1536 gives "1.5".
 */
export function kb(bytes: number): string;
export function describeGrowth(chunk: GrownChunk): string;
export function measureStartup(dist: string, entry?: string): StartupSizes;
export function measureBuild(dist: string): BuildSizes;

export interface LazyChunk {
  key: string;
  /**
   * Only files that start-up does not already load, so it can be empty.
   */
  js: string[];
  css: string[];
}
export interface LazySize {
  key: string;
  names: string[];
  jsRaw: number;
  jsGzip: number;
  cssGzip: number;
  files: string[];
}
export function lazyChunks(manifest: Manifest, entry?: string): LazyChunk[];
/**
 * Each import target is listed under four keys, .tsx, .ts, .jsx and .js, because its extension is
 * not looked up.
 */
export function lazyNamesBySource(sources: readonly { path: string; text: string }[]): Record<string, string[]>;
export function readRouteSources(root?: string): { path: string; text: string }[];
export function measureLazy(dist: string, names?: Record<string, string[]>, entry?: string): LazySize[];
