/*
 * Exercises the profile editor's state with a fake user record, a fake picker and a fake profile
 * service that notes what it was sent. A page test sets the replies it wants, opens the page,
 * edits the form or picks a picture, and then checks the bars, the fields and the changes that
 * reached the service. Timers are fake, so a successful save is started first, the clock is moved
 * past its pause, and the save is awaited last.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ThemeController } from "../../controllers/theme_controller";
import type { JsonMap } from "../../models/service_result";
import { FakeImagePicker, fakePickedImage } from "../../platform/image_picker";
import { ProfileServiceResult } from "../../services/user_profile_service";
import { type Entry, nav } from "../../toolkit/navigator";
import { Get } from "../../toolkit/registry";
import { clearSnackHistory, snackHistory } from "../../toolkit/snack";
import {
  CLOSE_AFTER_SAVE_MS,
  type EditProfileService,
  limitNickname,
  UserProfileEditState,
} from "./user_profile_edit_state";

/**
 * The fakes read these variables when called, not when built, so a test can change a reply before
 * or after opening the page.
 */
let record: JsonMap | null;
let picker: FakeImagePicker;
let uploads: number;
let updates: { avatarUrl?: string | null; nickName?: string | null }[];
let uploadReply: ProfileServiceResult<string>;
let updateReply: ProfileServiceResult<JsonMap>;
let opened: Promise<unknown>;
/**
 * Kept outside the tests so the clean-up can dispose it; it stays null in a test that opens no
 * page.
 */
let state: UserProfileEditState | null;

/**
 * Shared by the whole file. The upload is counted and each update's changes are recorded, so a
 * test can prove that nothing was sent.
 */
const profile: EditProfileService = {
  uploadAvatar: async () => {
    uploads++;
    return uploadReply;
  },
  updateUserProfile: async (changes = {}) => {
    updates.push(changes);
    return updateReply;
  },
};

/**
 * The home tab is put underneath first, so closing the editor leaves a page on the stack. The 0 ms
 * step lets the record load into the form before a test touches it.
 */
async function open(): Promise<UserProfileEditState> {
  void nav.offAll("tab", "home");
  opened = nav.push("edit", "userProfileEditPage");
  state = new UserProfileEditState({ getUserInfo: async () => record }, profile, picker);
  state.initState(nav.topPage as Entry);
  await vi.advanceTimersByTimeAsync(0);
  return state;
}

const bars = () => snackHistory.map((s) => s.message);

beforeEach(() => {
  vi.useFakeTimers();
  Get.put(ThemeController.instance, { permanent: true });
  record = { _id: "u_1", nickName: "题雀学员", avatarUrl: "http://cdn.example.com/a.png" };
  picker = new FakeImagePicker();
  uploads = 0;
  updates = [];
  uploadReply = ProfileServiceResult.ok("http://cdn.example.com/new.png");
  updateReply = ProfileServiceResult.ok<JsonMap>({ _id: "u_1" });
  clearSnackHistory();
  state = null;
});

afterEach(() => {
  state?.dispose();
  nav.reset();
  Get.reset();
  vi.useRealTimers();
});

describe("the nickname", () => {
  const emoji20 = "😀".repeat(20);
  // The check runs on the trimmed text: three spaces become empty, and the padded name equals the
  // loaded one, so it counts as unchanged. Twenty emoji have a string length of 40 and fall
  // outside 2 to 20.
  it.each([
    ["", "昵称不能为空"],
    ["   ", "昵称不能为空"],
    ["雀", "昵称长度必须在2-20个字符之间"],
    ["  题雀学员  ", "没有修改任何信息"],
    [emoji20, "昵称长度必须在2-20个字符之间"],
    ["一".repeat(21), "昵称长度必须在2-20个字符之间"],
  ])("%j is refused with %s and nothing is sent", async (text, message) => {
    const s = await open();
    // Set directly to bypass setNickName, which would cut the 21-character row to 20 and let it
    // pass.
    s.nickName = text;
    await s._saveUserInfo();
    expect(bars()).toEqual([message]);
    expect(updates).toEqual([]);
    expect(s.nickName).toBe(text);
  });

  it("twenty emoji can be typed (twenty characters as seen), the twenty-first cannot", () => {
    expect(limitNickname("😀".repeat(21))).toBe("😀".repeat(20));
    expect(limitNickname("一".repeat(25))).toBe("一".repeat(20));
  });

  it("twenty CJK characters are accepted, and only the name is sent", async () => {
    const s = await open();
    // Exactly 20 characters, each one string unit long, so the typing limit leaves the name whole
    // and the length check accepts it.
    s.setNickName("申论行测公基时政成语申论行测公基时政成语");
    const saving = s._saveUserInfo();
    await vi.advanceTimersByTimeAsync(CLOSE_AFTER_SAVE_MS);
    await saving;
    expect(updates).toEqual([{ nickName: "申论行测公基时政成语申论行测公基时政成语" }]);
    expect(bars()).toEqual(["保存成功"]);
  });
});

describe("the avatar", () => {
  it.each([
    [51_200, true, null],
    [51_201, false, "图片过大(50KB)，请选择更小的图片"],
  ])("%i bytes: uploaded %s", async (size, uploaded, message) => {
    picker.next = fakePickedImage(size);
    const s = await open();
    await s._pickImage();
    expect(uploads).toBe(uploaded ? 1 : 0);
    expect(bars()).toEqual(uploaded ? ["头像上传成功"] : [message]);
  });

  it("an upload keeps the picked picture and only the avatar is sent by a save", async () => {
    picker.next = fakePickedImage(1000);
    const s = await open();
    await s._pickImage();
    expect(s._selectedImage?.previewUrl).toBe("blob:fake/avatar.png");
    expect(s._avatarUrl).toBe("http://cdn.example.com/new.png");
    const saving = s._saveUserInfo();
    await vi.advanceTimersByTimeAsync(CLOSE_AFTER_SAVE_MS);
    await saving;
    expect(updates).toEqual([{ avatarUrl: "http://cdn.example.com/new.png" }]);
  });

  it("a refused upload shows the message and drops the picture; a cancelled pick changes nothing", async () => {
    uploadReply = ProfileServiceResult.fail<string>("图片审核未通过");
    picker.next = fakePickedImage(1000);
    const s = await open();
    await s._pickImage();
    // The loaded address is still there because _avatarUrl changes after a successful upload and
    // not before.
    expect([s._selectedImage, s._avatarUrl, s._isUploadingAvatar]).toEqual([
      null,
      "http://cdn.example.com/a.png",
      false,
    ]);
    expect(bars()).toEqual(["图片审核未通过"]);
    picker.next = null;
    await s._pickImage();
    expect(bars()).toHaveLength(1);
    picker.failWith = new Error("无法读取相册");
    await s._pickImage();
    expect(bars().at(-1)).toBe("选择图片失败: 无法读取相册");
  });

  it("while an upload runs, the avatar tap and the save do nothing", async () => {
    // Holds the upload open: the promise's resolver is stored here, and the test calls it when the
    // upload should end.
    let answer: (r: ProfileServiceResult<string>) => void = () => {};
    profile.uploadAvatar = () => new Promise((r) => (answer = r));
    picker.next = fakePickedImage(1000);
    const s = await open();
    const picking = s._pickImage();
    await vi.advanceTimersByTimeAsync(0);
    expect(s._isUploadingAvatar).toBe(true);
    await s._pickImage();
    s.nickName = "新名字";
    await s._saveUserInfo();
    // One pick means the second tap returned before reaching the picker; no update means the save
    // was turned away despite a changed name.
    expect([picker.picks, updates.length]).toEqual([1, 0]);
    answer(ProfileServiceResult.ok("http://cdn.example.com/late.png"));
    await picking;
    // Puts the counting fake back, since the object outlives this test.
    profile.uploadAvatar = async () => {
      uploads++;
      return uploadReply;
    };
  });
});

describe("saving", () => {
  it("closes with true 800 ms after 保存成功", async () => {
    const s = await open();
    s.nickName = "新名字";
    let result: unknown = "open";
    void opened.then((r) => (result = r));
    const saving = s._saveUserInfo();
    await vi.advanceTimersByTimeAsync(CLOSE_AFTER_SAVE_MS - 1);
    expect([bars(), result]).toEqual([["保存成功"], "open"]);
    await vi.advanceTimersByTimeAsync(1);
    await saving;
    expect(result).toBe(true);
  });

  it("a refusal keeps the page and the input", async () => {
    updateReply = ProfileServiceResult.fail<JsonMap>("昵称包含敏感内容");
    const s = await open();
    s.nickName = "新名字";
    await s._saveUserInfo();
    // Moves past the pause to show that a refusal leaves no close waiting.
    await vi.advanceTimersByTimeAsync(CLOSE_AFTER_SAVE_MS);
    expect(bars()).toEqual(["昵称包含敏感内容"]);
    expect([s.nickName, s._isSaving, nav.topPage?.name]).toEqual(["新名字", false, "userProfileEditPage"]);
  });
});
