/*
 * Renders the practice page in study mode inside the navigator and works it through the DOM, from
 * the first pick to the last graded question. The setup starts the gateway, registers the theme
 * and font controllers, signs in and loads the question pool, in that order, before the page is
 * rendered. Taps and clicks change the page, flush lets requests and renders settle, and the
 * assertions then read the action bar's data-state, text and colours. Teardown unmounts the page
 * before it resets the navigator and the registry.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { TestGateway } from "../../../dev/gateway/test_client.ts";
import { FontSizeController } from "../../controllers/font_size_controller";
import { ThemeController } from "../../controllers/theme_controller";
import { NavigatorHost, nav } from "../../toolkit/navigator";
import { Get } from "../../toolkit/registry";
import { PracticeMode, QuestionPracticePage } from "./question_practice_page";
import { signIn, startTestGateway } from "./test_support";

let t: TestGateway;
/** happy-dom rejects a cancelled animation's `finished` promise unhandled; the slide-in is not what is tested here. */
const realAnimate = Element.prototype.animate;

const options = { A: "选项甲", B: "选项乙", C: "选项丙" };
/**
 * The first question is single choice with key A, so picking B grades it wrong. The second has
 * exa_type 2 and key "A,C", so it needs both letters.
 */
const POOL = [
  { _id: "s1", exa_type: 1, title: "<p>第一题题干</p>", option: options, answer: "A", analysis: "第一题的解析" },
  { _id: "s2", exa_type: 2, title: "<p>第二题题干</p>", option: options, answer: "A,C", analysis: "第二题的解析" },
];

/**
 * Runs twenty zero-delay timer turns inside act, so that chained requests and the renders they
 * trigger finish before the next assertion. It needs a running clock: with frozen timers the wait
 * would not end.
 */
async function flush(): Promise<void> {
  for (let i = 0; i < 20; i++) {
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
  }
}

/** A tap on an option row (the rows take pointer events, for the long press that crosses an option out). */
function tapOption(letter: string): void {
  const row = document.querySelector(`.qd-option[data-letter="${letter}"]`);
  if (!row) throw new Error(`no option ${letter}`);
  // Down and up share one position and follow each other at once, so the gesture is a tap and
  // neither a drag nor a long press.
  fireEvent.pointerDown(row, { pointerId: 1, isPrimary: true, button: 0, clientX: 10, clientY: 10 });
  fireEvent.pointerUp(row, { pointerId: 1, isPrimary: true, button: 0, clientX: 10, clientY: 10 });
}

/**
 * The query form returns null when there is no bar, which the absence checks need. The getter
 * below throws instead, so use it while the bar is shown.
 */
const actionBar = () => screen.queryByTestId("study-action-bar");
const actionButton = () => screen.getByTestId("study-action-button");

beforeEach(async () => {
  (Element.prototype as { animate?: unknown }).animate = undefined;
  t = startTestGateway();
  Get.put(ThemeController.instance, { permanent: true });
  await Get.put(new FontSizeController(), { permanent: true }).loaded;
  await signIn();
  await t.admin.call("aiRecommend", "setPracticeQuestionPool", { questions: POOL });
});

afterEach(() => {
  Element.prototype.animate = realAnimate;
  // Components go first, so nothing on screen looks up a controller after the registry is emptied.
  cleanup();
  act(() => nav.reset());
  Get.reset();
});

describe("StudyPracticePage through the dispatcher", () => {
  it("select, 提交答案, the answer shown with its colours, 继续 to an unanswered question", async () => {
    render(<NavigatorHost />);
    act(() => {
      void nav.offAll(<div>root</div>, "root");
      void nav.push(
        <QuestionPracticePage partId="p" partName="判断推理" totalQuestions={2} mode={PracticeMode.study} />,
        "QuestionPracticePage",
      );
    });
    await flush();
    expect(screen.getByText("第一题题干")).toBeTruthy();
    expect(screen.getByTestId("study-top-bar")).toBeTruthy();
    // No submit in the top bar and no bar under the question until something is chosen.
    expect(screen.queryByTestId("submit-button")).toBeNull();
    expect(actionBar()).toBeNull();
    expect(screen.getByRole("button", { name: "草稿" })).toBeTruthy();
    expect(screen.getByRole("button", { name: "字体大小设置" })).toBeTruthy();

    act(() => tapOption("B"));
    expect(actionBar()?.dataset.state).toBe("submitSingle");
    expect(actionButton().textContent).toBe("提交答案");
    expect(actionButton().style.background).toBe("#03b5ff");

    act(() => fireEvent.click(actionButton()));
    await flush();
    // B against key A is wrong, and the button offers to continue because a second question
    // remains.
    expect(actionBar()?.dataset.state).toBe("answeredWrong");
    expect(actionButton().textContent).toBe("继续");
    expect(actionBar()?.style.background).toBe("#ffe8e8");
    expect(screen.getByText("第一题的解析")).toBeTruthy();

    act(() => fireEvent.click(actionButton()));
    await flush();
    expect(screen.getByTestId("practice-position").textContent).toBe("2/2");
    expect(actionBar()).toBeNull();
    // The letters are tapped in reverse order of the key "A,C" and still grade as right.
    act(() => tapOption("C"));
    act(() => tapOption("A"));
    expect(actionBar()?.dataset.state).toBe("submitMultiple");
    act(() => fireEvent.click(actionButton()));
    await flush();
    expect(actionBar()?.dataset.state).toBe("answeredRight");
    // No question follows the second one, so the same button now finishes the practice.
    expect(actionButton().textContent).toBe("完成练习");
  });
});
