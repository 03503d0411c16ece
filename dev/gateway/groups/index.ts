import type { Group } from "../core";
import { aiChat } from "../routes/chat_completions.ts";
import { versionRelease } from "../routes/version_check.ts";
import { aiRecommendAbility, expoundRecommendAbility, gongjiRecommendAbility } from "./ability_statistics.ts";
import { aiRecommendClearing } from "./ai_recommend_clearing.ts";
import { aiRecommendIndependent } from "./ai_recommend_independent.ts";
import { aiRecommendPlans } from "./ai_recommend_plans.ts";
import { aiRecommendPractice } from "./ai_recommend_practice.ts";
import { aiRecommendStreak } from "./ai_recommend_streak.ts";
import { collect } from "./collect.ts";
import { collectIdioms } from "./collect_idioms.ts";
import { collectQuestions } from "./collect_questions.ts";
import { course } from "./course.ts";
import { courseKnowledge } from "./course_knowledge.ts";
import { courseLeague } from "./course_league.ts";
import { courseSmartRecommend } from "./course_smart_recommend.ts";
import { courseStageParts } from "./course_stage_parts.ts";
import { dailyReport } from "./daily_report.ts";
import { expoundPractice } from "./expound_practice.ts";
import { expoundRecommend } from "./expound_recommend.ts";
import { gongjiChapterNotes } from "./gongji_chapter_notes.ts";
import { gongjiChapterPractice } from "./gongji_chapter_practice.ts";
import { gongjiPractice } from "./gongji_practice.ts";
import { gongjiProgress } from "./gongji_progress.ts";
import { gongjiStageStatistics } from "./gongji_stage_statistics.ts";
import { hundredPractise } from "./hundred_practise.ts";
import { mode } from "./mode.ts";
import { aiRecommendRecordList, gongjiRecordList } from "./practice_records_list.ts";
import { questionSearch } from "./question_search.ts";
import { realPolitics } from "./real_politics.ts";
import { userLogin } from "./user_login.ts";
import { userLoginAccounts } from "./user_login_accounts.ts";
import { userLoginProfile } from "./user_login_profile.ts";
import { userLoginPush } from "./user_login_push.ts";
import { wordGroup } from "./word_group.ts";
import { aiRecommendWrongBook, gongjiWrongBook, realPoliticsWrongBook } from "./wrong_questions.ts";

/** Every group the local gateway serves, mounted at `POST /<name>`. Append new group modules here. */
export const groups = [
  userLogin,
  course,
  userLoginProfile,
  versionRelease,
  aiRecommendStreak,
  userLoginPush,
  aiRecommendPractice,
  gongjiPractice,
  mode,
  collect,
  aiChat,
  courseLeague,
  gongjiProgress,
  aiRecommendPlans,
  expoundRecommend,
  wordGroup,
  expoundPractice,
  realPolitics,
  dailyReport,
  aiRecommendClearing,
  userLoginAccounts,
  hundredPractise,
  aiRecommendIndependent,
  courseSmartRecommend,
  gongjiChapterPractice,
  collectIdioms,
  courseStageParts,
  gongjiStageStatistics,
  aiRecommendAbility,
  expoundRecommendAbility,
  gongjiRecommendAbility,
  courseKnowledge,
  gongjiChapterNotes,
  questionSearch,
  aiRecommendWrongBook,
  realPoliticsWrongBook,
  gongjiWrongBook,
  aiRecommendRecordList,
  gongjiRecordList,
  collectQuestions,
] as Group[];
