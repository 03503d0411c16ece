/*
 * Checks the device classes at their borders, the shared layout instance and both settings of the
 * HarmonyOS build flag, which the tests set directly on the static field.
 */
import { afterEach, describe, expect, it } from "vitest";
import { DeviceLayoutService, DeviceType, HarmonyOSPlatformService, PlatformAdapterService } from "./platform_services";

describe("DeviceLayoutService", () => {
  // 600 and 375 belong to the larger class, while 374.9 falls below. 800 × 360 is a small phone
  // because only the shorter side, 360, counts.
  it.each([
    [600, 900, DeviceType.tablet],
    [375, 812, DeviceType.phone],
    [374.9, 800, DeviceType.smallPhone],
    [800, 360, DeviceType.smallPhone],
    [1180, 820, DeviceType.tablet],
  ])("%d × %d is %s", (width, height, type) => {
    expect(new DeviceLayoutService().getDeviceType({ width, height })).toBe(type);
  });

  it("is one instance per process", () => {
    expect(new DeviceLayoutService()).toBe(new DeviceLayoutService());
  });
});

describe("HarmonyOS switch", () => {
  // The flag is static, so a value left true would carry over into later tests.
  afterEach(() => {
    HarmonyOSPlatformService.buildIsHarmonyOS = false;
  });

  it("the Android build answers false without the channel and keeps the theme font", async () => {
    expect(await HarmonyOSPlatformService.openUrl("https://example.com")).toBe(false);
    expect(PlatformAdapterService.getPlatformFontFamily()).toBe("");
  });

  it("the HarmonyOS build uses its own font; an empty answer counts as false", async () => {
    HarmonyOSPlatformService.buildIsHarmonyOS = true;
    expect(PlatformAdapterService.getPlatformFontFamily()).toBe("HarmonyOS Sans");
    expect(await HarmonyOSPlatformService.openUrl("https://example.com")).toBe(false);
  });
});
