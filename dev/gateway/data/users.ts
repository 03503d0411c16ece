// Sample accounts of the `userLogin` group. The phone login user signs in with the SMS code or the password below;
// a WeChat account shares the phone number, so the linked-accounts query has two entries to show and merge.

/** The fixed SMS code the local gateway "sends" to every phone number. */
export const SAMPLE_SMS_CODE = "123456";
export const SAMPLE_PHONE = "13800138000";
export const SAMPLE_PASSWORD = "tiqo1234";
export const SAMPLE_USER_ID = "u_10001";
export const SAMPLE_WECHAT_USER_ID = "u_10002";
/** A WeChat account that never set a nickname, an avatar or a phone number (the "me" tab's bare card). */
export const BARE_WECHAT_USER_ID = "u_10003";

/** A stored account. `password` never leaves the gateway; every other member is part of the user record. */
export interface UserSeed {
  _id: string;
  phoneNumber: string;
  nickName: string;
  avatarUrl: string;
  loginType: "app" | "wechat";
  /** ms since the epoch */
  lastLoginTime: number;
  /** ms since the epoch */
  createTime: number;
  gender: number;
  password?: string;
}

export const userSeeds: readonly UserSeed[] = [
  {
    _id: SAMPLE_USER_ID,
    phoneNumber: SAMPLE_PHONE,
    nickName: "题雀学员",
    avatarUrl: "",
    loginType: "app",
    lastLoginTime: 1_735_689_600_000,
    createTime: 1_704_067_200_000,
    gender: 0,
    password: SAMPLE_PASSWORD,
  },
  {
    _id: SAMPLE_WECHAT_USER_ID,
    phoneNumber: SAMPLE_PHONE,
    nickName: "微信用户",
    avatarUrl: "",
    loginType: "wechat",
    lastLoginTime: 1_733_011_200_000,
    createTime: 1_717_200_000_000,
    gender: 0,
  },
  {
    _id: BARE_WECHAT_USER_ID,
    phoneNumber: "",
    nickName: "",
    avatarUrl: "",
    loginType: "wechat",
    lastLoginTime: 1_734_220_800_000,
    createTime: 1_725_148_800_000,
    gender: 0,
  },
];

/** Fresh copies of the seeds (each namespace mutates its own). */
export function seedUsers(): UserSeed[] {
  return userSeeds.map((user) => ({ ...user }));
}
