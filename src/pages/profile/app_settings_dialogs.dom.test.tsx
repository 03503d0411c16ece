/*
 * Renders the accounts dialog with fixed entries and a mock close callback, then checks warning
 * box, rows and merge button for different account counts. A theme controller is registered before
 * each test and the registry is reset afterwards, so one test's registrations don't reach the
 * next. The last block checks the character counting behind the feedback limit without rendering
 * anything.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ThemeController } from "../../controllers/theme_controller";
import { Get } from "../../toolkit/registry";
import { AccountsDialog, FEEDBACK_MAX_CHARS, graphemes } from "./app_settings_dialogs";
import { AccountEntry } from "./app_settings_state";

const A = new AccountEntry("u_1", true, "题雀学员", "phone");
const B = new AccountEntry("u_2", false, "微信用户", "wechat");
const C = new AccountEntry("u_3", false, "未知用户", "unknown");

beforeEach(() => {
  Get.put(ThemeController.instance, { permanent: true });
});

afterEach(() => {
  cleanup();
  Get.reset();
});

/**
 * The count is passed apart from the list because the dialog treats them separately: the second
 * case gives count 4 with three entries and still expects three rows.
 */
function show(accountCount: number, accounts: AccountEntry[]) {
  const close = vi.fn();
  render(<AccountsDialog phoneNumber="13800138000" accountCount={accountCount} accounts={accounts} close={close} />);
  return close;
}

describe("the accounts dialog", () => {
  it.each([
    [1, [A], null, false],
    [4, [A, B, C], "账号数量较多，请通过小程序联系客服完成合并。", false],
    [2, [A, B], "请选择要保留的账号，另一个账号将会被移除（包括学习记录）。", true],
  ])("%i accounts: box %j, choosable %s", (count, accounts, box, choosable) => {
    show(count, accounts);
    expect(screen.getByText("手机号：13800138000")).toBeTruthy();
    if (box) expect(screen.getByText(box)).toBeTruthy();
    // Searching for either warning also proves that a single account shows neither of them.
    expect(screen.queryByText(/账号数量较多|请选择要保留的账号/) !== null).toBe(box !== null);
    expect(screen.queryByRole("button", { name: "合并账号" }) !== null).toBe(choosable);
    const rows = screen.getAllByTestId("account-row");
    expect(rows).toHaveLength(accounts.length);
    expect(rows.every((r) => (r as HTMLButtonElement).disabled === !choosable)).toBe(true);
  });

  it("rows show the source text and the 当前 badge", () => {
    show(4, [A, B, C]);
    const rows = screen.getAllByTestId("account-row").map((r) => r.textContent);
    expect(rows).toEqual(["题雀学员当前手机号", "微信用户小程序", "未知用户未知"]);
  });

  it("合并账号 stays disabled until a row is chosen; the choice moves and is what is kept", () => {
    const close = show(2, [A, B]);
    const merge = screen.getByRole("button", { name: "合并账号" }) as HTMLButtonElement;
    expect(merge.disabled).toBe(true);
    const [first, second] = screen.getAllByTestId("account-row");
    fireEvent.click(first);
    // The second click must replace the first choice, so u_2 alone is pressed and handed to close.
    fireEvent.click(second);
    expect(second.getAttribute("aria-pressed")).toBe("true");
    expect(first.getAttribute("aria-pressed")).toBe("false");
    expect(merge.disabled).toBe(false);
    act(() => merge.click());
    expect(close).toHaveBeenCalledWith("u_2");
  });
});

describe("feedback length", () => {
  it("counts what the user sees as one character", () => {
    // Two ideographs, a thumb with its skin tone, and an e with a combining accent make four;
    // counting code points would give six.
    expect(graphemes("题雀👍🏽e\u0301").length).toBe(4);
    expect(FEEDBACK_MAX_CHARS).toBe(1000);
  });
});
