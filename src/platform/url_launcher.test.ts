/*
 * Checks that the URL's scheme decides what may be opened, for the window launcher and for the
 * fake. Each table case replaces the global `window` with a stub holding a mock `open`, and the
 * hook after each test removes it. The last suite calls the shared `urlLauncher` and reads the
 * results from the fake behind it.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { platformFakes } from "./fakes";
import { urlLauncher, WindowUrlLauncher } from "./url_launcher";

afterEach(() => {
  vi.unstubAllGlobals();
});

const allowed = [
  "https://example.com/#/privacy",
  "http://127.0.0.1:8787/site/#/faq",
  "market://details?id=com.marvun.tiqo",
  "mimarket://details?id=com.marvun.tiqo",
  "appmarket://details?id=com.marvun.tiqo.huawei",
  "HTTPS://EXAMPLE.COM/",
];
const refused = [
  "javascript:alert(1)",
  " JavaScript:alert(1)",
  "data:text/html,<script>alert(1)</script>",
  "file:///etc/passwd",
  "intent://scan/#Intent;scheme=zxing;end",
  "/relative/path",
  "not a url",
  "",
];

describe("WindowUrlLauncher", () => {
  it.each(allowed)("opens %s in a new window without an opener", async (url) => {
    const open = vi.fn();
    vi.stubGlobal("window", { open });
    const launcher = new WindowUrlLauncher();
    expect(await launcher.canLaunch(url)).toBe(true);
    expect(await launcher.launch(url)).toBe(true);
    expect(open).toHaveBeenCalledWith(new URL(url).href, "_blank", "noopener");
  });

  it.each(refused)("refuses %j and opens nothing", async (url) => {
    const open = vi.fn();
    vi.stubGlobal("window", { open });
    const launcher = new WindowUrlLauncher();
    expect(await launcher.canLaunch(url)).toBe(false);
    expect(await launcher.launch(url)).toBe(false);
    expect(open).not.toHaveBeenCalled();
  });
});

describe("the fake launcher", () => {
  it("applies the same refusal and records what was opened", async () => {
    const fake = platformFakes().urlLauncher;
    fake.canOpen = (u) => u.protocol !== "mimarket:";
    expect(await urlLauncher.launch("javascript:alert(1)")).toBe(false);
    expect(await urlLauncher.canLaunch("mimarket://details?id=x")).toBe(false);
    expect(await urlLauncher.launch("https://example.com", { external: true })).toBe(true);
    // Refused launches leave no record, so one entry remains. Its URL has gained the trailing
    // slash that parsing adds.
    expect(fake.launched).toEqual([{ url: "https://example.com/", external: true }]);
  });
});
