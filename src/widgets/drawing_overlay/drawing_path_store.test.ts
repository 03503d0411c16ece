/*
 * Exercises the per-user stroke store through the platform fakes, so one test can compare what the
 * store returns with what reached the fake disk or the preferences. Tests choose a user by writing
 * the user record, then write and read strokes under a storage key. The outcomes checked are the
 * stroke count and the `unsaved` flag, which tells strokes held only in memory from stored ones.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { platformFakes } from "../../platform/fakes";
import { prefs } from "../../platform/preferences";
import { AuthService } from "../../services/auth_service";
import { captureLogs } from "../../utils/log";
import { DrawingPath, encodePaths, PEN_PAINT } from "./drawing_models";
import { DrawingPathStore } from "./drawing_path_store";

const KEY = "drawing_overlay_paths_q1";

/**
 * Stroke i starts at x = i * 10 and its points step by (1, 3), so strokes(2) gives (0,0),(1,3) and
 * (10,0),(11,3).
 */
function strokes(n: number, points = 2): DrawingPath[] {
  return Array.from(
    { length: n },
    (_, i) =>
      new DrawingPath(
        PEN_PAINT,
        Array.from({ length: points }, (_, j) => ({ x: i * 10 + j, y: j * 3, paint: PEN_PAINT })),
      ),
  );
}

const signIn = (id: string) => platformFakes().secureStorage.write("user_data", JSON.stringify({ _id: id }));
/**
 * Null means no strokes were found for the key, which stays distinct from 0 for a stored empty
 * list.
 */
const count = async (store: DrawingPathStore, key = KEY) => (await store.read(key)).paths?.length ?? null;

beforeEach(() => {
  AuthService.resetForTests();
});

describe("strokes in the box store, per user", () => {
  it("strokes of the preferences store move once to the user who opens the pad, and leave the preferences", async () => {
    await prefs.setString(KEY, encodePaths(strokes(3)));
    await prefs.setString("drawing_overlay_paths", encodePaths(strokes(1)));
    await prefs.setString("font_size_level", "2");
    await signIn("u_a");
    const store = new DrawingPathStore();
    expect(await count(store)).toBe(3);
    expect(await count(store, "drawing_overlay_paths")).toBe(1);
    expect((await prefs.keys()).sort()).toEqual(["font_size_level"]);
    // The box entry is keyed by user id, a slash and the storage key, here
    // u_a/drawing_overlay_paths_q1.
    expect(platformFakes().boxes.disk.get("drawing_strokes")?.has(`u_a/${KEY}`)).toBe(true);
  });

  it("a full box store fails only the pad's write: strokes stay in memory, logged, and preferences still write", async () => {
    await signIn("u_a");
    const store = new DrawingPathStore();
    const logs = captureLogs();
    platformFakes().boxes.failNext("write", "QuotaExceededError");
    await expect(store.write(KEY, strokes(60, 200))).rejects.toThrow("QuotaExceededError");
    expect(await store.read(KEY)).toMatchObject({ unsaved: true });
    expect(await count(store)).toBe(60);
    await prefs.setString("app_theme_mode", "dark");
    expect(await prefs.getString("app_theme_mode")).toBe("dark");
    expect(logs.filter((l) => l.startsWith("❌"))).toEqual([]);
    // Only one failure was armed, so the same write now succeeds and must turn `unsaved` back to
    // false.
    await store.write(KEY, strokes(60, 200));
    expect(await store.read(KEY)).toMatchObject({ unsaved: false });
  });

  it("sign-out removes the user's strokes, an expired login does not, another user sees none", async () => {
    await signIn("u_a");
    const store = new DrawingPathStore();
    await store.write(KEY, strokes(2));
    await AuthService.instance.clearUserData();
    await signIn("u_a");
    expect(await count(store)).toBe(2);

    await signIn("u_b");
    // The store instance is the same as for u_a, so the user has to be looked up after
    // construction, not fixed by it.
    expect(await count(store)).toBeNull();
    await store.write(KEY, strokes(5));

    // u_a must be current again before signing out; otherwise u_b's five strokes would be the ones
    // removed.
    await signIn("u_a");
    await AuthService.instance.signOut();
    await signIn("u_a");
    expect(await count(store)).toBeNull();
    await signIn("u_b");
    expect(await count(store)).toBe(5);
  });

  it("without a signed-in user nothing is stored: the strokes live in memory for this run only", async () => {
    const store = new DrawingPathStore();
    await expect(store.write(KEY, strokes(1))).rejects.toThrow("未登录");
    expect(await store.read(KEY)).toMatchObject({ unsaved: true });
    // The fallback to 0 covers a box that was never created.
    expect(platformFakes().boxes.disk.get("drawing_strokes")?.size ?? 0).toBe(0);
  });
});
