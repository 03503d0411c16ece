// The public-knowledge home as a 公基-only user meets it: the course list that makes the sample user follow 公基
// alone (set before signing in), and a level of the chapter map.
import type { Page } from "@playwright/test";
import { COURSE_IDS } from "../../dev/gateway/data/courses";
import { SAMPLE_USER_ID } from "../../dev/gateway/data/users";

/** For `course` / `setUserCourses`: the sample user's only course is 公基. */
export const GONGJI_ONLY = {
  courses: [
    {
      _id: "uc_e2e_gj",
      user_id: SAMPLE_USER_ID,
      course_id: COURSE_IDS.gongji,
      course_name: "公基",
      sort: 1,
      _createTime: 1,
    },
  ],
};

/** The chapter map's level (chapter, or a part's Boss) with the id `id`. */
export const gongjiLevel = (page: Page, id: string) =>
  page.locator(`[data-testid="gongji-level"][data-level-id="${id}"]`);
