import { act, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { nav } from "./navigator";
import { resetSnacks, SnackHost, showSnack } from "./snack";

afterEach(async () => {
  // A dismissed bar leaves the host a moment later; wait for that here, or its timer fires after the test's
  // document is gone.
  await act(async () => {
    resetSnacks();
    nav.reset();
    await new Promise((resolve) => setTimeout(resolve, 300));
  });
});

function toastOf(text: string): HTMLElement {
  const el = screen.getByText(text).closest("[data-sonner-toast]");
  if (!(el instanceof HTMLElement)) throw new Error(`no bar holds ${text}`);
  return el;
}

describe("SnackHost draws", () => {
  it("a leading icon, a spinner, and the floating form in its own host", async () => {
    render(<SnackHost />);
    act(() => {
      showSnack({ message: "已复制：申论范文", icon: "checkCircle", floating: true, backgroundColor: "#4caf50" });
      showSnack({ message: "正在刷新数据...", spinner: true });
    });
    await screen.findByText("已复制：申论范文");
    const floatingBar = toastOf("已复制：申论范文");
    expect(floatingBar.querySelector('[data-icon="checkCircle"]')).not.toBeNull();
    expect(floatingBar.style.borderRadius).toBe("10px");

    const refreshing = toastOf("正在刷新数据...");
    expect(refreshing.querySelector("[data-snack-spinner]")).not.toBeNull();
    // Two hosts: the plain bar and the floating one do not share a stack.
    expect(floatingBar.closest("ol")).not.toBe(refreshing.closest("ol"));
  });

  it("a floating bar of one of the home's tabs above the tab bar, in a host of its own", async () => {
    render(<SnackHost />);
    act(() => {
      showSnack({ message: "已复制：申论范文", floating: true });
      showSnack({ message: "段位变化：您从青铜降级到黑铁", floating: true, aboveTabBar: true });
    });
    await screen.findByText("段位变化：您从青铜降级到黑铁");
    const overTabs = toastOf("段位变化：您从青铜降级到黑铁").closest("ol");
    const floating = toastOf("已复制：申论范文").closest("ol");
    expect(overTabs).not.toBe(floating);
    // 16 px above the tab bar (58 px and the safe area) for one, 16 px from the screen's edge for the other.
    expect(overTabs?.getAttribute("style")).toContain(
      "--mobile-offset-bottom: calc(74px + env(safe-area-inset-bottom, 0px))",
    );
    expect(floating?.getAttribute("style")).toContain("--mobile-offset-bottom: 16px");
  });

  it("takes a page's bar off the screen when the page goes", async () => {
    render(<SnackHost />);
    act(() => {
      void nav.push("home", "home");
      void nav.push("league", "league");
      showSnack({ message: "联赛积分已刷新", page: "current", durationMs: 60_000 });
    });
    await screen.findByText("联赛积分已刷新");
    act(() => {
      nav.pop();
    });
    await expect.poll(() => screen.queryByText("联赛积分已刷新")).toBeNull();
  });
});
