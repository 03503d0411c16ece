/*
 * Drives a separate navigator per test, with plain strings as pages, and checks both the remaining
 * stack and the promises that push and showOverlay hand out. Those promises settle when the entry
 * is closed, so pages that stay open are marked with void instead of being awaited.
 */
import { describe, expect, it, vi } from "vitest";
import { AppNavigator } from "./navigator";

describe("AppNavigator", () => {
  it("push resolves with the popped result; the root is never popped", async () => {
    const nav = new AppNavigator();
    void nav.push("root");
    const result = nav.push<string>("detail");
    expect(nav.pop("done")).toBe(true);
    await expect(result).resolves.toBe("done");
    expect(nav.pop()).toBe(false);
    expect(nav.stack.map((e) => e.element)).toEqual(["root"]);
  });

  it("replace swaps the top page and offAll leaves a single page", async () => {
    const nav = new AppNavigator();
    void nav.push("a");
    const b = nav.push("b");
    void nav.replace("c", "replaced");
    await expect(b).resolves.toBe("replaced");
    expect(nav.stack.map((e) => e.element)).toEqual(["a", "c"]);
    void nav.offAll("login");
    expect(nav.stack.map((e) => e.element)).toEqual(["login"]);
  });

  it("back closes the top overlay first, honours dismissOnBack and a page's guard", async () => {
    const nav = new AppNavigator();
    void nav.push("root");
    void nav.push("page");
    const guard = vi.fn();
    nav.setGuard(nav.stack[1], guard);

    const locked = nav.showOverlay("forced", { dismissOnBack: false });
    // Back is used up by the locked overlay: it stays on top, and closing it takes the explicit
    // call below.
    await nav.back();
    expect(nav.top).toBe(locked.entry);
    nav.close(locked.entry);

    const dialog = nav.showOverlay("dialog");
    await nav.back();
    await expect(dialog.result).resolves.toBeUndefined();
    // The dialog took this back press, so the page beneath wasn't asked.
    expect(guard).not.toHaveBeenCalled();

    await nav.back();
    expect(guard).toHaveBeenCalledOnce();
    // The guard replaces the pop: it ran, did nothing, and both pages are still there.
    expect(nav.pageCount).toBe(2);

    // Passing undefined removes the guard, after which back pops the page as usual.
    nav.setGuard(nav.stack[1], undefined);
    await nav.back();
    expect(nav.pageCount).toBe(1);
  });

  it("back at the root asks the exit handler", async () => {
    const nav = new AppNavigator();
    const exit = vi.fn();
    nav.setExitHandler(exit);
    void nav.push("root");
    await nav.back();
    expect(exit).toHaveBeenCalledOnce();
  });

  it("pushAndRemoveUntil keeps pages the predicate accepts", () => {
    const nav = new AppNavigator();
    void nav.push("home", "HomeTab");
    void nav.push("x");
    void nav.push("y");
    // "x" and "y" were pushed without that name, so they go; "home" matches and stays beneath the
    // new page.
    void nav.pushAndRemoveUntil("result", (e) => e.name === "HomeTab");
    expect(nav.stack.map((e) => e.element)).toEqual(["home", "result"]);
  });
});
