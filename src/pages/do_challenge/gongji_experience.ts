// Crediting a challenge's experience: the record's source data, the user id the result page reads, and the two
// course calls.
import { errorTextOf } from "../../models/json_reading";
import type { JsonMap } from "../../models/service_result";
import { prefs } from "../../platform/preferences";
import { AUTH_KEYS } from "../../services/auth_service";
import { CourseService } from "../../services/course_service";
import { log } from "../../utils/log";
import type { GongJiChallengePageArgs } from "./gongji_challenge_args";

/** The scored attempt's values the source data carries. */
export interface ScoredAttempt {
  score: number;
  stars: number;
  correctRate: number;
  correctCount: number;
  totalCount: number;
  timeSpent: number;
  isPass: boolean;
}

/** The experience record's source data, keys in their order. */
export function experienceSourceData(
  where: Pick<GongJiChallengePageArgs, "courseId" | "stageId" | "partId" | "isBoss"> & {
    chapterId: string | null;
    chapterName: string;
  },
  r: ScoredAttempt,
): JsonMap {
  return {
    courseId: where.courseId,
    stageId: where.stageId,
    partId: where.partId,
    chapterId: where.chapterId,
    chapterName: where.chapterName,
    score: r.score,
    stars: r.stars,
    correctRate: r.correctRate,
    correctCount: r.correctCount,
    totalCount: r.totalCount,
    timeSpent: r.timeSpent,
    isPass: r.isPass,
    isBoss: where.isBoss,
  };
}

/** The user id under the preference key `user_id`, or the empty text (a failed read is logged). */
export async function currentUserId(): Promise<string> {
  try {
    return (await prefs.getString(AUTH_KEYS.userId)) ?? "";
  } catch (e) {
    log("获取用户ID失败: ", errorTextOf(e));
    return "";
  }
}

/**
 * Credits `exp`: the experience record (skipped when `recordCreated` says it was made already), then the user's
 * total. Raises the service's text on failure.
 */
export async function creditExperience(
  exp: number,
  sourceData: JsonMap,
  userId: string,
  recordCreated = false,
  onRecordCreated: () => void = () => {},
): Promise<void> {
  if (userId === "") throw new Error("用户未登录");
  const service = CourseService.instance;
  if (!recordCreated) {
    const record = await service.createExperienceRecord(exp, sourceData, userId);
    if (!record.success) throw new Error(record.message ?? record.error ?? "创建经验记录失败");
    onRecordCreated();
  }
  const update = await service.updateUserExperience(userId, exp);
  if (!update.success) throw new Error(update.message ?? update.error ?? "更新用户经验失败");
}
