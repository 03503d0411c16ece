// The essay screens in a browser test: the sample user with the essay course alone, and selecting material text
// with a real mouse drag.
import type { Page } from "@playwright/test";
import { COURSE_IDS } from "../../dev/gateway/data/courses";
import { SAMPLE_USER_ID } from "../../dev/gateway/data/users";

/** `setUserCourses` data: the sample user has 申论 alone. */
export const ESSAY_ONLY = {
  courses: [
    {
      _id: "uc_e2e_sl",
      user_id: SAMPLE_USER_ID,
      course_id: COURSE_IDS.shenlun,
      course_name: "申论",
      sort: 1,
      _createTime: 1000,
    },
  ],
};

/** Drags the mouse over the first occurrence of `text` inside the element of `testId`. */
export async function dragSelect(page: Page, testId: string, text: string): Promise<void> {
  const box = await page.getByTestId(testId).evaluate((el, wanted) => {
    const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const at = node.textContent?.indexOf(wanted) ?? -1;
      if (at < 0) continue;
      const range = document.createRange();
      range.setStart(node, at);
      range.setEnd(node, at + 1);
      const first = range.getBoundingClientRect();
      range.setStart(node, at + wanted.length - 1);
      range.setEnd(node, at + wanted.length);
      const last = range.getBoundingClientRect();
      return {
        x1: first.left + 1,
        y1: first.top + first.height / 2,
        x2: last.right - 1,
        y2: last.top + last.height / 2,
      };
    }
    throw new Error(`找不到文本 ${wanted}`);
  }, text);
  await page.mouse.move(box.x1, box.y1);
  await page.mouse.down();
  await page.mouse.move((box.x1 + box.x2) / 2, box.y2, { steps: 5 });
  await page.mouse.move(box.x2, box.y2, { steps: 5 });
  await page.mouse.up();
}
