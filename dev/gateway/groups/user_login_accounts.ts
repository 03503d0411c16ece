// Admin of the `userLogin` group for the settings page's account tests: how many accounts share the sample phone.
//
// Admin (POST /__admin/userLogin/<name>):
//   setLinkedAccounts {count} → {count}  1, 2 or 4 accounts with the sample user's phone number (the sample user
//                                        first, then WeChat accounts)
import { defineGroup } from "../core.ts";
import { SAMPLE_PHONE, SAMPLE_USER_ID, type UserSeed } from "../data/users.ts";

/** The member of the joined `userLogin` state this module reads (built by user_login.ts). */
interface LinkedAccountsState {
  users: UserSeed[];
}

const EXTRA_NAMES = ["微信用户", "小程序学员", "备考小号"];

export const userLoginAccounts = defineGroup<LinkedAccountsState>("userLogin", {
  state: () => ({}) as LinkedAccountsState,
  funcs: {},
  admin: {
    setLinkedAccounts: (state, body) => {
      const count = body.count;
      if (count !== 1 && count !== 2 && count !== 4) throw new Error("count 应为 1、2 或 4");
      const sample = state.users.find((u) => u._id === SAMPLE_USER_ID);
      if (!sample) throw new Error("示例用户不存在");
      const others = state.users.filter((u) => u.phoneNumber !== SAMPLE_PHONE);
      const linked: UserSeed[] = Array.from({ length: count - 1 }, (_, i) => ({
        _id: `u_wx_${i + 1}`,
        phoneNumber: SAMPLE_PHONE,
        nickName: EXTRA_NAMES[i],
        avatarUrl: "",
        loginType: "wechat",
        lastLoginTime: sample.lastLoginTime - (i + 1) * 86_400_000,
        createTime: sample.createTime + (i + 1) * 86_400_000,
        gender: 0,
      }));
      state.users = [sample, ...linked, ...others];
      return { count };
    },
  },
});
