/*
 * Renders the two wrong-question books in a DOM and checks what the user sees: the memory-curve
 * figures, the stage cards and the empty view. The setup starts a test gateway, registers the
 * controllers, signs the sample user in and mounts the navigator. A test then prepares the
 * gateway's data if it needs to, and only afterwards pushes the page through `show`, because the
 * page starts loading when it mounts. Calls without a scripted reply are answered from the
 * gateway's sample data.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { runInAction } from "mobx";
import type { ReactElement } from "react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { SAMPLE_USER_ID } from "../../../../dev/gateway/data/users.ts";
import type { TestGateway } from "../../../../dev/gateway/test_client.ts";
import { CourseController } from "../../../controllers/course_controller";
import { ThemeController } from "../../../controllers/theme_controller";
import { platformFakes } from "../../../platform/fakes";
import { AuthService } from "../../../services/auth_service";
import { NavigatorHost, nav } from "../../../toolkit/navigator";
import { Get } from "../../../toolkit/registry";
import { endTest, startTestGateway, until } from "../../do_question/test_support";
import { GongJiWrongQuestionBookPage, WrongQuestionBookPage } from "./wrong_question_book_page";

let t: TestGateway;

beforeEach(async () => {
  t = startTestGateway();
  Get.put(ThemeController.instance, { permanent: true });
  const courses = new CourseController();
  runInAction(() => {
    courses.userCourses = [{ courseId: "course_gongji", courseName: "公基" } as never];
  });
  Get.put(courses);
  // The token and the stored user are both needed: without a user id the book stays on its loading
  // view, and `show` would wait in vain.
  await AuthService.instance._saveAuthToken(await t.admin.token(SAMPLE_USER_ID));
  await platformFakes().secureStorage.write("user_data", JSON.stringify({ _id: SAMPLE_USER_ID }));
  render(<NavigatorHost />);
});
afterEach(() => {
  // The navigator host is still mounted here, so the reset redraws it and has to run inside act.
  act(() => nav.reset());
  cleanup();
  endTest();
  Get.reset();
});

async function show(page: ReactElement): Promise<void> {
  act(() => {
    void nav.push(page);
  });
  await act(() => until(() => screen.queryByTestId("wrong-book-loading") === null, "加载"));
}

/**
 * A tile's text is its count followed directly by its label, so 2 and 新复习 read as "2新复习".
 */
const tiles = () => screen.getAllByTestId("memory-curve-tile").map((el) => el.textContent);

describe("the public-knowledge book's card", () => {
  it("no wrong questions, an overview of 5 with 2.7: the card with its chip, 2, and no stage cards", async () => {
    await t.admin.script("gongjiRecommend", "getGongJiWrongQuestionsHierarchy", [
      { code: "200", data: { stages: [] } },
    ]);
    // The figures lose their fraction, 2.7 to 2 and 0.4 to 0, and the absent `mastered` counts as
    // 0. The total of 5 keeps the page from being empty.
    await t.admin.script("gongjiRecommend", "getGongJiMemoryCurveOverview", [
      { code: "200", data: { newReview: 2.7, reviewing: 1, needReview: 0.4, total: 5 } },
    ]);
    await show(<GongJiWrongQuestionBookPage />);
    expect(tiles()).toEqual(["2新复习", "1复习中", "0待复习", "0已掌握"]);
    expect(screen.getByTestId("memory-curve-total").textContent).toBe("共 5 道错题");
    expect(screen.queryAllByTestId("wrong-book-stage")).toHaveLength(0);
  });

  it("a failed overview: four zeros, no chip, the stages follow", async () => {
    // Only the overview is scripted to fail; the stages come from the sample data.
    await t.admin.script("gongjiRecommend", "getGongJiMemoryCurveOverview", [{ code: "500", message: "服务繁忙" }]);
    await show(<GongJiWrongQuestionBookPage />);
    expect(tiles()).toEqual(["0新复习", "0复习中", "0待复习", "0已掌握"]);
    expect(screen.queryByTestId("memory-curve-total")).toBeNull();
    expect(screen.getAllByTestId("wrong-book-stage").map((el) => el.dataset.stageId)).toEqual([
      "gj_s1",
      "gj_s2",
      "gj_s3",
    ]);
  });

  it("nothing at all: the empty view", async () => {
    await t.admin.call("gongjiRecommend", "gongjiCurveSetRecords", { userId: SAMPLE_USER_ID, records: [] });
    await show(<GongJiWrongQuestionBookPage />);
    expect(screen.getByTestId("wrong-book-empty").textContent).toContain("恭喜！暂无错题");
    expect(screen.queryByTestId("memory-curve-card")).toBeNull();
  });
});

describe("the stage cards", () => {
  it("collapsed at first; a tap shows the parts with their counts, a second tap hides them", async () => {
    await show(<WrongQuestionBookPage />);
    // 64 covers both sources, while the first card's 37 is the sum of its two parts, 25 and 12.
    expect(screen.getByTestId("wrong-book-summary").textContent).toContain("64 题");
    const card = screen.getAllByTestId("wrong-book-stage")[0];
    expect(card.textContent).toContain("37 题错题 · 2 个部分");
    expect(screen.queryByTestId("wrong-book-parts")).toBeNull();
    // The same element can be tapped again below, because the keyed block keeps its button across
    // the redraw.
    act(() => fireEvent.click(card));
    expect(screen.getAllByTestId("wrong-book-part").map((el) => el.textContent)).toEqual([
      "政治常识25 题",
      "法律常识12 题",
    ]);
    act(() => fireEvent.click(card));
    expect(screen.queryByTestId("wrong-book-parts")).toBeNull();
  });
});
