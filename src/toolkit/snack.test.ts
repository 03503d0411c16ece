import { afterEach, describe, expect, it } from "vitest";
import { clearSnackHistory, SNACK_HISTORY_LIMIT, showSnack, snackHistory } from "./snack";

afterEach(() => clearSnackHistory());

describe("showSnack", () => {
  it("fills in the defaults", () => {
    showSnack({ message: "已保存" });
    expect(snackHistory).toEqual([{ message: "已保存", durationMs: 3000, position: "bottom" }]);
  });

  it("keeps only the latest snack bars, so a long session does not pile them up", () => {
    for (let i = 0; i < SNACK_HISTORY_LIMIT + 5; i++) showSnack({ message: `第${i}条` });
    expect(snackHistory).toHaveLength(SNACK_HISTORY_LIMIT);
    expect(snackHistory[0].message).toBe("第5条");
    expect(snackHistory.at(-1)?.message).toBe(`第${SNACK_HISTORY_LIMIT + 4}条`);
  });
});
