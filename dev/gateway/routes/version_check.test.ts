/*
 * Drives the update check from both sides: admin calls publish, replace or clear a release, then
 * posted requests show what a given app version is offered. Scripted replies, the request log and
 * refused input are covered too. compareVersions is also tested directly, as each offer and each
 * forced update rests on it.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { createTestGateway, type TestGateway } from "../test_client.ts";
import { compareVersions } from "./version_check.ts";

let gw: TestGateway;

// A new gateway for each test starts with no release, no queued reply and an empty log, so the
// tests don't depend on their order.
beforeEach(() => {
  gw = createTestGateway();
});

/**
 * Takes any body, so malformed requests can be sent as well, and returns the raw response so a
 * test can check its status.
 */
function check(body: unknown) {
  return gw.fetch("http://127.0.0.1:8787/versionCheck", {
    method: "POST",
    headers: { "content-type": "application/json", accept: "application/json" },
    body: JSON.stringify(body),
  });
}

const request = (currentVersion: string, platform = "android") => ({ action: "checkUpdate", platform, currentVersion });

describe("/versionCheck", () => {
  it("offers nothing while no release is published", async () => {
    const res = await check(request("1.0.0"));
    expect(res.status).toBe(200);
    expect(await res.json()).toMatchObject({ success: true, needUpdate: false });
  });

  it("offers a newer optional release to older versions only, per platform", async () => {
    await gw.admin.call("versionRelease", "setRelease", {
      platform: "android",
      latestVersion: "1.10.0",
      updateTitle: "新版来了",
      updateContent: "修复问题",
    });
    // toEqual fails on extra keys, so this also proves that the unset minVersion and downloadUrls
    // are left out of the reply.
    expect(await (await check(request("1.9.3"))).json()).toEqual({
      success: true,
      needUpdate: true,
      versionInfo: {
        latestVersion: "1.10.0",
        updateType: "optional",
        currentVersion: "1.9.3",
        updateTitle: "新版来了",
        updateContent: "修复问题",
      },
    });
    // An equal version gets no offer, and harmonyos has none because the release was set for
    // android alone.
    expect(await (await check(request("1.10.0"))).json()).toMatchObject({ needUpdate: false });
    expect(await (await check(request("1.9.3", "harmonyos"))).json()).toMatchObject({ needUpdate: false });
  });

  it("forces the update when so published, or below the minimum version", async () => {
    // Without a platform the release is set for both, so the harmonyos and android checks below
    // both see it.
    await gw.admin.call("versionRelease", "setRelease", { latestVersion: "2.0.0", minVersion: "1.5.0" });
    const below = await (await check(request("1.4.9", "harmonyos"))).json();
    expect(below.versionInfo).toMatchObject({ updateType: "force", minVersion: "1.5.0" });
    // The minimum itself is still allowed: 1.4.9 is below 1.5.0 and is forced, 1.5.0 is not.
    expect((await (await check(request("1.5.0"))).json()).versionInfo.updateType).toBe("optional");
    // Setting a release replaces the whole former one, minVersion included, so "force" here comes
    // from updateType alone.
    await gw.admin.call("versionRelease", "setRelease", { latestVersion: "2.0.0", updateType: "force" });
    expect((await (await check(request("1.9.0"))).json()).versionInfo.updateType).toBe("force");
    await gw.admin.call("versionRelease", "clearRelease", {});
    expect(await (await check(request("1.9.0"))).json()).toMatchObject({ needUpdate: false });
  });

  it.each([
    ["a wrong action", { action: "check", platform: "android", currentVersion: "1.0.0" }],
    ["an unknown platform", { action: "checkUpdate", platform: "ios", currentVersion: "1.0.0" }],
    ["no version", { action: "checkUpdate", platform: "android" }],
    ["an envelope", { func: "checkUpdate", data: request("1.0.0") }],
  ])("refuses %s", async (_name, body) => {
    const res = await check(body);
    expect(res.status).toBe(400);
    expect(await res.json()).toMatchObject({ success: false });
  });

  it("answers a scripted reply once, then the release again, and logs the request", async () => {
    // The queued reply is used up by the first request; the second reaches the handler, which
    // finds no release. Both are logged.
    await gw.admin.script("versionCheck", "", [
      { json: { success: true, needUpdate: true, versionInfo: { updateType: 1 } } },
    ]);
    expect((await (await check(request("1.0.0"))).json()).versionInfo).toEqual({ updateType: 1 });
    expect(await (await check(request("1.0.0"))).json()).toMatchObject({ needUpdate: false });
    const log = await gw.admin.requests("versionCheck");
    expect(log.map((r) => r.data)).toEqual([request("1.0.0"), request("1.0.0")]);
    expect(log[0].headers.accept).toBe("application/json");
  });

  it("rejects a release that is not a version", async () => {
    await expect(gw.admin.call("versionRelease", "setRelease", { latestVersion: "v2" })).rejects.toThrow();
    // "2.0" is a valid version, so it is the updateType that gets this refused.
    await expect(
      gw.admin.call("versionRelease", "setRelease", { latestVersion: "2.0", updateType: "now" }),
    ).rejects.toThrow();
  });
});

describe("compareVersions", () => {
  // Missing parts count as 0, so "1.0" equals "1.0.0". Parts compare as numbers: 2 is below 10,
  // though as text "2" would sort after "10".
  it.each([
    ["1.10.0", "1.9.9", 1],
    ["1.0", "1.0.0", 0],
    ["1.0.0", "1.0.1", -1],
    ["2", "10", -1],
  ])("%s vs %s", (a, b, sign) => {
    expect(compareVersions(a, b)).toBe(sign);
  });
});
