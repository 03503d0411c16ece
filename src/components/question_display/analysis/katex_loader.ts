// KaTeX, loaded the first time a formula is to be typeset (the library, its style sheet and fonts are a large part
// of the app, and most texts have no formula). Typesetting never throws: a formula that does not parse gives null,
// and its view shows the TeX source instead.

type Katex = typeof import("katex").default;

let loading: Promise<Katex> | null = null;
let loaded: Katex | null = null;

/** Whether KaTeX has been asked for (tests check that a text without formulas never loads it). */
export function katexRequested(): boolean {
  return loading !== null;
}

/** KaTeX once it is loaded, else null. */
export function loadedKatex(): Katex | null {
  return loaded;
}

/** Loads KaTeX and its style sheet (once). */
export function loadKatex(): Promise<Katex> {
  loading ??= Promise.all([import("katex"), import("katex/dist/katex.min.css")]).then(
    ([module]) => {
      loaded = module.default;
      return loaded;
    },
    (error: unknown) => {
      // Let a later formula try again (a chunk that failed to load once may load the next time).
      loading = null;
      throw error;
    },
  );
  return loading;
}

/**
 * How many typeset formulas are kept, least recently used first out: those of the analysis on screen (a long one has
 * a few dozen, typeset again on every streamed chunk) and of the few before it, which a reader may go back to. Each
 * is up to a few kilobytes of KaTeX's HTML.
 */
export const TYPESET_CACHE_LIMIT = 128;
const cache = new Map<string, string | null>();

/**
 * The typeset HTML of a formula, or null when it cannot be parsed. The HTML is KaTeX's own output: the source is
 * escaped by KaTeX, and commands that could reach outside (links, pictures, classes, styles) stay disabled.
 */
export function typeset(katex: Katex, tex: string, displayMode: boolean): string | null {
  const key = `${displayMode ? "D" : "T"}${tex}`;
  const hit = cache.get(key);
  if (hit !== undefined) {
    cache.delete(key);
    cache.set(key, hit);
    return hit;
  }
  let html: string | null;
  try {
    html = katex.renderToString(tex, {
      displayMode,
      throwOnError: true,
      output: "htmlAndMathml",
      trust: false,
      strict: "ignore",
      maxExpand: 1000,
      maxSize: 50,
    });
  } catch {
    html = null;
  }
  cache.set(key, html);
  if (cache.size > TYPESET_CACHE_LIMIT) {
    const oldest = cache.keys().next().value;
    if (oldest !== undefined) cache.delete(oldest);
  }
  return html;
}

/** Tests: empties the cache of typeset formulas. */
export function _clearTypesetCache(): void {
  cache.clear();
}
