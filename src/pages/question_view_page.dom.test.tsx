/*
 * Mounts the real review page inside a navigator and checks what it puts on screen while its data
 * comes from the test gateway. A test seeds a record, opens the page on it, lets the loading chain
 * finish with `flush`, then queries the document. The gateway, the navigator and the registry are
 * shared between tests, so they are set up before each one and the page and both toolkits are
 * cleared after it.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { SAMPLE_USER_ID } from "../../dev/gateway/data/users.ts";
import type { TestGateway } from "../../dev/gateway/test_client.ts";
import { FontSizeController } from "../controllers/font_size_controller";
import { ThemeController } from "../controllers/theme_controller";
import type { JsonMap } from "../models/service_result";
import { NavigatorHost, nav } from "../toolkit/navigator";
import { Get } from "../toolkit/registry";
import { snackHistory } from "../toolkit/snack";
import { signIn, startTestGateway } from "./do_question/test_support";
import { QuestionViewPage } from "./question_view_page";

let t: TestGateway;

/**
 * Loading is a chain of awaited calls (user, record, questions, stars), and each link may need
 * another turn of the event loop. Twenty zero-delay turns let it run out, and `act` applies the
 * React updates of each turn. The count is fixed and checks no condition, so a much longer chain
 * would need more turns.
 */
async function flush(): Promise<void> {
  for (let i = 0; i < 20; i++) {
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
  }
}

/**
 * Ids count from 1 while record positions count from 0, so position 4 holds `q5`.
 */
const question = (i: number): JsonMap => ({
  _id: `q${i}`,
  exa_type: 1,
  title: `<p>第${i}题题干</p>`,
  option: { A: "甲", B: "乙" },
  answer: "A",
  analysis: `第${i}题解析`,
});
const range = (n: number) => Array.from({ length: n }, (_, i) => i + 1);

async function seed(n: number, questions?: JsonMap[]): Promise<string> {
  await t.admin.call("aiRecommend", "setPracticeQuestionPool", { questions: range(n).map(question) });
  // `??` keeps an empty list, so passing `[]` seeds a record with no entries while the pool still
  // gets its n questions.
  const entries = questions ?? range(n).map((i) => ({ _id: `q${i}`, isRight: "2", youAnswer: "B", timeSpent: 12 }));
  const record = { userId: SAMPLE_USER_ID, isComplete: "1", questions: entries };
  return (await t.admin.call<{ _id: string }>("aiRecommend", "seedPracticeRecord", { record }))._id;
}

function open(practiceRecordId: string, initialIndex: number, questionIndices?: number[]): void {
  render(<NavigatorHost />);
  act(() => {
    // The root page goes in first so that the back arrow has a page to return to.
    void nav.offAll(<div>root</div>, "root");
    void nav.push(
      <QuestionViewPage
        practiceRecordId={practiceRecordId}
        initialIndex={initialIndex}
        title="判断推理"
        questionIndices={questionIndices}
        isGongji={false}
      />,
      "QuestionViewPage",
    );
  });
}

const slides = () => screen.getAllByTestId("question-view-slide");

beforeEach(async () => {
  t = startTestGateway();
  Get.put(ThemeController.instance, { permanent: true });
  await Get.put(new FontSizeController(), { permanent: true }).loaded;
  // The page reads the user once, when it starts, so signing in has to come before `open`.
  await signIn();
});

afterEach(() => {
  // Unmounting first runs the page's effect cleanup, which disposes its state; a reply that
  // arrives later is then dropped.
  cleanup();
  act(() => nav.reset());
  Get.reset();
});

describe("QuestionViewPage", () => {
  it("the wrong questions [1, 4, 7] from position 4: three pages, the second shown, chip 2/3", async () => {
    const id = await seed(10);
    open(id, 4, [1, 4, 7]);
    // Checked before `flush`: `isLoading` is true from construction, so the first render already
    // shows this text.
    expect(screen.getByTestId("question-view-loading").textContent).toBe("正在加载题目...");
    // Nothing on the right of the app bar while loading.
    expect(screen.queryByTestId("question-view-position")).toBeNull();
    await flush();
    expect(screen.getByTestId("question-view-position").textContent).toBe("2/3");
    expect(slides().map((s) => s.dataset.position)).toEqual(["1", "4", "7"]);
    const current = slides().find((s) => s.dataset.current === "1");
    expect(current?.dataset.position).toBe("4");
    expect(current?.textContent).toContain("第5题题干");
    // Review mode: the analysis is shown, and the star is offered to a signed-in user.
    expect(current?.textContent).toContain("第5题解析");
    // The star depends on a user id having been read, so this also shows that the sign-in reached
    // the page.
    expect(current?.querySelector('[data-testid="collect-star"]')).toBeTruthy();
    expect(screen.getByRole("button", { name: "字体大小设置" })).toBeTruthy();
  });

  it("the scratch pad covers the page, which takes no touches, for the question shown", async () => {
    const id = await seed(3);
    open(id, 2);
    await flush();
    fireEvent.click(screen.getByRole("button", { name: "草稿" }));
    expect(screen.getByTestId("drawing-overlay")).toBeTruthy();
    const under = screen.getByTestId("question-view-app-bar").parentElement as HTMLElement;
    expect(under.style.pointerEvents).toBe("none");
    // The pad has no option bar here.
    expect(screen.queryByRole("button", { name: "确认" })).toBeNull();
  });

  it("a record without questions: the snack bar, then the error view without the chip", async () => {
    const id = await seed(2, []);
    open(id, 0);
    await flush();
    // The empty record stops the loading before the questions are requested, and the error becomes
    // this one message.
    expect(snackHistory.map((s) => s.message)).toEqual(["加载题目失败: Exception: 练习记录中没有题目"]);
    expect(screen.getByTestId("question-view-error").textContent).toBe("加载失败");
    expect(screen.getByText("无法加载题目数据")).toBeTruthy();
    // With no pages the position text would read "1/0", so the chip has to be hidden.
    expect(screen.queryByTestId("question-view-position")).toBeNull();
  });

  it("the back arrow leaves the page", async () => {
    const id = await seed(2);
    open(id, 0);
    await flush();
    act(() => fireEvent.click(screen.getByTestId("question-view-back")));
    expect(nav.topPage?.name).toBe("root");
    expect(screen.queryByTestId("question-view-page")).toBeNull();
  });
});
