/*
 * Drives LazyTab through a slow load and a failed one, using loaders the tests control in place of
 * real imports. A theme controller is registered before each test, and the registry is emptied
 * after it, once the rendered tree is unmounted.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ThemeController } from "../../controllers/theme_controller";
import { Get } from "../../toolkit/registry";
import { LazyTab, lazyTab } from "./lazy_tabs";

beforeEach(() => {
  Get.put(ThemeController.instance, { permanent: true });
});
afterEach(() => {
  cleanup();
  Get.reset();
});

function Board({ week }: { week: string }) {
  return <div>{week}排行榜</div>;
}

/**
 * The Promise executor runs synchronously, so both functions are assigned before the return; the
 * test then decides when the load finishes.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe("LazyTab", () => {
  it("shows the quiet frame until the tab's code is there, and loads it only once", async () => {
    const code = deferred<typeof Board>();
    const load = vi.fn(() => code.promise);
    const tab = lazyTab(load);
    expect(load).not.toHaveBeenCalled();
    const view = render(<LazyTab tab={tab} props={{ week: "本周" }} />);
    expect(screen.getByTestId("tab-loading")).toBeTruthy();
    await act(async () => code.resolve(Board));
    expect(await screen.findByText("本周排行榜")).toBeTruthy();
    view.unmount();
    render(<LazyTab tab={tab} props={{ week: "上周" }} />);
    // A synchronous query suffices here: the tab object keeps its resolved lazy view, so a second
    // mount shows no loading frame.
    expect(screen.getByText("上周排行榜")).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it("offers 重新加载 after a failed load, and loads again when tapped", async () => {
    const load = vi
      .fn()
      .mockRejectedValueOnce(new Error("Failed to fetch dynamically imported module"))
      .mockResolvedValue(Board);
    const tab = lazyTab<{ week: string }>(load);
    render(<LazyTab tab={tab} props={{ week: "本周" }} />);
    expect(await screen.findByText("页面加载失败，请检查网络连接")).toBeTruthy();
    fireEvent.click(screen.getByText("重新加载"));
    expect(await screen.findByText("本周排行榜")).toBeTruthy();
    // One rejected call plus one after the tap; had the failed promise stayed cached, the count
    // would stop at 1.
    expect(load).toHaveBeenCalledTimes(2);
  });
});
