/*
 * Watches the formula cache from outside: the tests call typeset with a stub and read the list of
 * sources that reached it, so a cache hit shows as an absent entry. The cache lives at module
 * level and outlives a test, hence it is emptied before each one.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { _clearTypesetCache, TYPESET_CACHE_LIMIT, typeset } from "./katex_loader";

/** A stand-in for KaTeX that counts what it typesets; a formula containing "bad" does not parse. */
function countingKatex() {
  const rendered: string[] = [];
  const katex = {
    renderToString(tex: string) {
      rendered.push(tex);
      if (tex.includes("bad")) throw new Error("parse error");
      return `<span>${tex}</span>`;
    },
  };
  return { katex: katex as unknown as Parameters<typeof typeset>[0], rendered };
}

const formula = (i: number) => `x_{${i}}`;

describe("the cache of typeset formulas", () => {
  beforeEach(() => _clearTypesetCache());

  it("typesets a formula once while it stays in the cache", () => {
    const { katex, rendered: done } = countingKatex();
    expect(typeset(katex, "a+b", false)).toBe("<span>a+b</span>");
    expect(typeset(katex, "a+b", false)).toBe("<span>a+b</span>");
    // Display and inline forms are different results.
    typeset(katex, "a+b", true);
    expect(done).toEqual(["a+b", "a+b"]);
  });

  it("remembers a formula that does not parse", () => {
    const { katex, rendered: done } = countingKatex();
    expect(typeset(katex, "bad", false)).toBeNull();
    expect(typeset(katex, "bad", false)).toBeNull();
    // The stored null differs from the undefined of a missing key, so the second call is a hit.
    expect(done).toEqual(["bad"]);
  });

  it(`keeps at most ${TYPESET_CACHE_LIMIT} formulas, dropping the least recently used`, () => {
    const { katex, rendered: done } = countingKatex();
    for (let i = 0; i < TYPESET_CACHE_LIMIT; i++) typeset(katex, formula(i), false);
    // The first formula is used again, so the second is now the oldest.
    typeset(katex, formula(0), false);
    // This is key 129 in a cache of 128. The hit on formula(0) moved it to the end of the Map,
    // leaving formula(1) in front to be evicted.
    typeset(katex, formula(TYPESET_CACHE_LIMIT), false);
    // Emptied in place, since the stub pushes to this same array.
    done.length = 0;

    typeset(katex, formula(0), false);
    typeset(katex, formula(TYPESET_CACHE_LIMIT), false);
    for (let i = 2; i < TYPESET_CACHE_LIMIT; i++) typeset(katex, formula(i), false);
    expect(done).toEqual([]);

    // Asked last: this miss stores formula(1) again and evicts another entry, which would spoil
    // the hits checked above.
    typeset(katex, formula(1), false);
    expect(done).toEqual([formula(1)]);
  });
});
