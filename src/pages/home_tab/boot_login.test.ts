import { afterEach, describe, expect, it, vi } from "vitest";

afterEach(() => {
  vi.restoreAllMocks();
  vi.resetModules();
});

/** A fresh copy of the module (its early read is per process), with the services it reads through. */
async function fresh() {
  const [bootLogin, { AuthService, AUTH_KEYS }, { prefs }] = await Promise.all([
    import("./boot_login"),
    import("../../services/auth_service"),
    import("../../platform/preferences"),
  ]);
  AuthService.resetForTests();
  const token = vi.spyOn(AuthService.instance, "getAuthToken").mockResolvedValue("token-1");
  const userId = vi.spyOn(prefs, "getString").mockResolvedValue("u_1");
  return { ...bootLogin, token, userId, AUTH_KEYS };
}

describe("the stored login read early on a cold start", () => {
  it("starts at once, answers the first take, and every later take reads afresh", async () => {
    const { readStoredLoginEarly, takeStoredLogin, token, userId, AUTH_KEYS } = await fresh();
    readStoredLoginEarly();
    expect(token).toHaveBeenCalledTimes(1);
    // A login written after the early read is what a later shell (after the login screen) must see.
    token.mockResolvedValue("token-2");
    await expect(takeStoredLogin()).resolves.toEqual({ token: "token-1", userId: "u_1" });
    await expect(takeStoredLogin()).resolves.toEqual({ token: "token-2", userId: "u_1" });
    expect(token).toHaveBeenCalledTimes(2);
    expect(userId).toHaveBeenLastCalledWith(AUTH_KEYS.userId);
  });

  it("without an early start, a take reads then", async () => {
    const { takeStoredLogin, token } = await fresh();
    expect(token).not.toHaveBeenCalled();
    await expect(takeStoredLogin()).resolves.toEqual({ token: "token-1", userId: "u_1" });
    expect(token).toHaveBeenCalledTimes(1);
  });

  it("a failed early read is the login check's to handle when it takes the answer", async () => {
    const { readStoredLoginEarly, takeStoredLogin, token } = await fresh();
    const error = new Error("store unreadable");
    token.mockRejectedValue(error);
    readStoredLoginEarly();
    // Nothing surfaces meanwhile (an unhandled rejection would fail the run).
    await new Promise((r) => setTimeout(r, 0));
    await expect(takeStoredLogin()).rejects.toBe(error);
  });
});
