/*
 * Opens the result page in a real navigator, holds back the record's reply until the test releases
 * it, and then checks the DOM. `openPage` wires that up: its stubs replace the gateway call and
 * the review navigation, and `result` carries what the page pops with. Theme, snack history,
 * navigator and registry are shared between tests, so the hooks set them up and tear them down
 * around each one.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { QuestionViewArgs } from "../../../app/app_routes";
import { ThemeController } from "../../../controllers/theme_controller";
import type { JsonMap } from "../../../models/service_result";
import { NavigatorHost, nav } from "../../../toolkit/navigator";
import { Get } from "../../../toolkit/registry";
import { clearSnackHistory, snackHistory } from "../../../toolkit/snack";
import { PracticeResultPage } from "./practice_result_page";

// The theme controller has to be registered before a page renders, because the page looks it up
// with `Get.find` while drawing.
beforeEach(() => {
  Get.put(ThemeController.instance, { permanent: true });
  clearSnackHistory();
  render(<NavigatorHost />);
});

// The navigator is reset while its host is still mounted; the registry goes last, so no mounted
// page can look for a controller that is gone.
afterEach(() => {
  act(() => nav.reset());
  cleanup();
  Get.reset();
});

/**
 * Four of six are right, giving 66.7%; 95 seconds reads as 1.6 minutes. `isRight` "3" shows as
 * unanswered on the sheet.
 */
const RECORD = {
  _id: "pr_1",
  isComplete: "2",
  useTime: 95,
  questions: [
    { _id: "q1", isRight: "1" },
    { _id: "q2", isRight: "2", isMarked: true },
    { _id: "q3", isRight: "1" },
    { _id: "q4", isRight: "3" },
    { _id: "q5", isRight: "1" },
    { _id: "q6", isRight: "1", isMarked: true },
  ],
};

/**
 * The promise executor runs synchronously, so `resolve` is already set when the function returns.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

async function openPage(reply: JsonMap, opened: QuestionViewArgs[] = []) {
  const gate = deferred<JsonMap>();
  let result: Promise<unknown> = Promise.resolve();
  act(() => {
    void nav.push(<div>首页</div>);
    result = nav.push(
      <PracticeResultPage
        practiceRecordId="pr_1"
        title="言语理解"
        totalQuestions={6}
        isGongji={false}
        deps={{ callFunction: () => gate.promise, openQuestionView: (args) => opened.push(args) }}
      />,
    );
  });
  // `result` travels inside an object: returned bare from an async function it would be awaited,
  // and `openPage` would hang until the page pops.
  return {
    result,
    async answer() {
      await act(async () => gate.resolve(reply));
    },
  };
}

describe("PracticeResultPage", () => {
  it("shows the loading view, then the grade, the sheet, the counts and 继续练习, which pops with true", async () => {
    const page = await openPage({ code: "200", data: RECORD });
    expect(screen.getByText("练习结果")).toBeTruthy();
    expect(screen.getByText("正在加载结果...")).toBeTruthy();
    await page.answer();

    expect(screen.getByTestId("grade-word").textContent).toBe("及格");
    expect(screen.getByTestId("grade-emoji").textContent).toBe("🤔");
    expect(screen.getByTestId("accuracy").textContent).toBe("正确率: 66.7%");
    const statuses = [0, 1, 2, 3, 4, 5].map((k) => screen.getByTestId(`sheet-cell-${k}`).dataset.status);
    expect(statuses).toEqual(["right", "wrong", "right", "none", "right", "right"]);
    expect(screen.queryByTestId("sheet-pin-1")).toBeTruthy();
    expect(screen.queryByTestId("sheet-pin-5")).toBeTruthy();
    expect(screen.queryByTestId("sheet-pin-0")).toBeNull();
    expect(screen.getAllByTestId("sheet-row")).toHaveLength(2);
    expect(screen.getByTestId("stat-time-value").textContent).toBe("1.6分钟");
    expect(screen.getByTestId("stat-total-value").textContent).toBe("6题");
    expect(screen.getByTestId("stat-correct-value").textContent).toBe("4题");
    // The tile counts q2 and the unanswered q4, although the sheet shows a single wrong cell.
    expect(screen.getByTestId("stat-wrong-value").textContent).toBe("2题");

    act(() => fireEvent.click(screen.getByTestId("continue-practice")));
    expect(await page.result).toBe(true);
  });

  it("hides 继续练习 for a finished record; the sheet and the buttons open the review", async () => {
    const opened: QuestionViewArgs[] = [];
    // The record may also arrive as the first item of a list.
    const page = await openPage({ code: "200", data: [{ ...RECORD, isComplete: "1" }] }, opened);
    await page.answer();
    expect(screen.queryByTestId("continue-practice")).toBeNull();
    fireEvent.click(screen.getByTestId("sheet-cell-3"));
    fireEvent.click(screen.getByTestId("review-wrong"));
    fireEvent.click(screen.getByTestId("review-all"));
    const base = { practiceRecordId: "pr_1", title: "言语理解", isGongji: false };
    // Wrong questions are passed as positions in the full record: q2 is index 1. The unanswered q4
    // is left out.
    expect(opened).toEqual([
      { ...base, initialIndex: 3 },
      { ...base, initialIndex: 1, questionIndices: [1] },
      { ...base, initialIndex: 0 },
    ]);
    act(() => fireEvent.click(screen.getByTestId("result-back")));
    // Going back pops without a value, unlike 继续练习, which pops with true.
    expect(await page.result).toBeUndefined();
  });

  it("says there is nothing to review when no answer is wrong", async () => {
    const page = await openPage({ code: "200", data: { ...RECORD, questions: [{ _id: "q1", isRight: "1" }] } });
    await page.answer();
    fireEvent.click(screen.getByTestId("review-wrong"));
    expect(snackHistory.map((s) => s.message)).toEqual(["没有错题需要解析"]);
  });

  it("shows the error view without a header when the record cannot be loaded", async () => {
    const page = await openPage({ code: "500", message: "服务器错误" });
    await page.answer();
    expect(screen.getByText("加载失败")).toBeTruthy();
    expect(screen.getByText("无法加载练习记录")).toBeTruthy();
    expect(screen.queryByTestId("result-back")).toBeNull();
  });

  it("redraws in the dark palette when the theme switches", async () => {
    const page = await openPage({ code: "200", data: RECORD });
    await page.answer();
    // A function, so the style is read afresh after the switch.
    const background = () => screen.getByTestId("practice-result-page").style.background;
    const light = background();
    await act(() => ThemeController.instance.toggleTheme());
    expect(background()).not.toBe(light);
    expect(background()).toContain("#2a2a2a");
  });
});
