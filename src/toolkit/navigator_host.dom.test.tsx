import { act, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { AppNavigator, NavigatorHost } from "./navigator";

let target = new AppNavigator();

afterEach(() => {
  act(() => target.reset());
  target = new AppNavigator();
});

/** Whether the element holding `text` is drawn: neither it nor an ancestor is taken off with display none. */
function shown(text: string): boolean {
  let el: HTMLElement | null = screen.getByText(text);
  for (; el; el = el.parentElement) if (el.style.display === "none") return false;
  return true;
}

describe("NavigatorHost", () => {
  it("hides a dialog under a page pushed over its own, and shows it again when that page is popped", async () => {
    render(<NavigatorHost target={target} />);
    act(() => void target.push(<p>日程页</p>));
    act(() => void target.showOverlay(<p>确认重新刷题</p>, { dismissOnBack: true }));
    expect(shown("确认重新刷题")).toBe(true);

    // A flow started before the dialog opened pushes its page now.
    act(() => void target.push(<p>练习页</p>));
    expect(shown("练习页")).toBe(true);
    expect(shown("确认重新刷题")).toBe(false);
    expect(shown("日程页")).toBe(false);

    // Back leaves the page on top, which is the one drawn; the dialog comes back with its own page.
    await act(() => target.back());
    expect(screen.queryByText("练习页")).toBeNull();
    expect(shown("确认重新刷题")).toBe(true);
    expect(shown("日程页")).toBe(true);
  });

  it("draws the overlays above the top page", () => {
    render(<NavigatorHost target={target} />);
    act(() => void target.push(<p>首页</p>));
    act(() => void target.push(<p>详情页</p>));
    act(() => void target.showOverlay(<p>字体菜单</p>));
    act(() => void target.showOverlay(<p>提示</p>));
    expect(shown("详情页")).toBe(true);
    expect(shown("字体菜单")).toBe(true);
    expect(shown("提示")).toBe(true);
    expect(shown("首页")).toBe(false);
  });
});
