// What the three essay lists (past papers, the parts of a stage, the practice history) share: the start check of
// the signed-in user, their snack bars, and the essay practice screen they open.
import { AppColors } from "../../../config/app_colors";
import { AuthService } from "../../../services/auth_service";
import { showSnack } from "../../../toolkit/snack";

export type StartCheck = { userId: string } | { error: "请先登录" | "用户信息获取失败" | "初始化失败，请重试" };

/** A valid login, then the user id from `_id` of the user record. */
export async function checkSignedInUser(
  auth: Pick<AuthService, "isLoggedIn" | "getUserInfo"> = AuthService.instance,
): Promise<StartCheck> {
  try {
    if (!(await auth.isLoggedIn())) return { error: "请先登录" };
    const user = await auth.getUserInfo();
    const id = user?._id;
    if (typeof id !== "string" || id.length === 0) return { error: "用户信息获取失败" };
    return { userId: id };
  } catch {
    return { error: "初始化失败，请重试" };
  }
}

/** The lists' snack bars: 2 s on the palette's surface colour. */
export function listSnack(message: string): void {
  let colors: { surface: string; textPrimary: string } | null = null;
  try {
    colors = AppColors.current;
  } catch {
    colors = null;
  }
  showSnack({
    message,
    durationMs: 2000,
    backgroundColor: colors?.surface,
    textColor: colors?.textPrimary,
  });
}

export const GROUP = "expoundRecommend";
