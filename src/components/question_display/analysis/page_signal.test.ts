/*
 * Moves plain pages on and off the shared navigator and checks that a page's abort signal follows
 * its place in the stack, not whether it is on top.
 */
import { createElement } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { nav } from "../../../toolkit/navigator";
import { pageSignal } from "./page_signal";

afterEach(() => nav.reset());

describe("pageSignal", () => {
  it("aborts when its page leaves the stack, not when another page is pushed over it", async () => {
    void nav.push(createElement("div"), "root");
    void nav.push(createElement("div"), "practice");
    const page = nav.topPage ?? null;
    const signal = pageSignal(page);
    expect(signal?.aborted).toBe(false);
    // Asking again must give the stored signal, not a second one.
    expect(pageSignal(page)).toBe(signal);
    void nav.push(createElement("div"), "FullScreenImagePage");
    nav.pop();
    expect(signal?.aborted).toBe(false);
    // The earlier pop took only the covering page; this one removes the practice page itself.
    nav.pop();
    expect(signal?.aborted).toBe(true);
    expect(signal?.reason).toMatchObject({ name: "AbortError" });
  });

  it("gives none for a view outside the app's navigator", () => {
    expect(pageSignal(null)).toBeNull();
  });
});
