/*
 * Opens routes in a rendered navigator and checks what appears on screen, then checks prefetching
 * by counting loader calls. The route registrations live in a module-level table that is not
 * cleared between tests, so registering the same name again replaces the earlier loader and page.
 */
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { ThemeController } from "../controllers/theme_controller";
import { NavigatorHost, nav } from "../toolkit/navigator";
import { Get } from "../toolkit/registry";
import { appRoutes } from "./app_routes";
import { COMING_SOON_TEXT } from "./coming_soon_page";
import { openRoute } from "./open_route";

/**
 * Adds the two names for type checking only; testMissingRoute is deliberately left without a
 * registration.
 */
declare module "./app_routes" {
  interface RouteArgs {
    testLazyRoute: { label: string };
    testMissingRoute: undefined;
  }
}

describe("app routes", () => {
  beforeEach(() => {
    // Put back before each test because the teardown resets the registry.
    Get.put(ThemeController.instance, { permanent: true });
  });
  afterEach(() => {
    cleanup();
    nav.reset();
    Get.reset();
  });

  it("a route without a page opens the coming-soon page, and back leaves it", async () => {
    render(<NavigatorHost />);
    // `void` discards the result, so act receives a synchronous callback.
    act(() => void nav.push(<p>首页</p>));
    act(() => void openRoute("testMissingRoute"));
    expect(await screen.findByText(COMING_SOON_TEXT)).toBeTruthy();
    await act(() => nav.back());
    expect(screen.queryByText(COMING_SOON_TEXT)).toBeNull();
  });

  it("a lazy route loads its module on first open only and passes its arguments", async () => {
    let loads = 0;
    appRoutes.lazy("testLazyRoute", async () => {
      loads++;
      return ({ label }: { label: string }) => <p>页面：{label}</p>;
    });
    expect(loads).toBe(0);
    render(<NavigatorHost />);
    act(() => void openRoute("testLazyRoute", { label: "甲" }));
    expect(await screen.findByText("页面：甲")).toBeTruthy();
    act(() => void openRoute("testLazyRoute", { label: "乙" }));
    expect(await screen.findByText("页面：乙")).toBeTruthy();
    // The first page stays mounted beneath the second.
    expect(screen.getByText("页面：甲")).toBeTruthy();
    expect(loads).toBe(1);
  });

  it("prefetch loads a lazy route's code ahead of its open, and never rejects", async () => {
    let loads = 0;
    let fail = true;
    appRoutes.lazy("testLazyRoute", async () => {
      loads++;
      if (fail) throw new Error("chunk missing");
      return ({ label }: { label: string }) => <p>页面：{label}</p>;
    });
    await expect(appRoutes.prefetch("testLazyRoute")).resolves.toBeUndefined();
    await expect(appRoutes.prefetch("testMissingRoute")).resolves.toBeUndefined();
    fail = false;
    await appRoutes.prefetch("testLazyRoute");
    // The failed prefetch and the later successful one each call the loader; the unregistered
    // route adds none.
    expect(loads).toBe(2);
  });
});
