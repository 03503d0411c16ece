import { act, cleanup, render } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { ThemeController } from "../controllers/theme_controller";
import { nav } from "../toolkit/navigator";
import { Get } from "../toolkit/registry";
import { APP_TITLE, MyApp } from "./my_app";

afterEach(() => {
  cleanup();
  nav.reset();
  Get.reset();
});

describe("MyApp", () => {
  it("paints the theme in use and repaints the document when the user switches it", async () => {
    const theme = Get.put(ThemeController.instance, { permanent: true });
    await theme.loaded;
    render(<MyApp />);
    expect(document.title).toBe(APP_TITLE);
    expect(document.documentElement.dataset.theme).toBe("light");

    await act(() => theme.toggleTheme());
    expect(document.documentElement.dataset.theme).toBe("dark");
    await act(() => theme.toggleTheme());
    expect(document.documentElement.dataset.theme).toBe("light");
  });
});
