import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { platformFakes } from "../../platform/fakes";
import { nav } from "../../toolkit/navigator";
import { DownloadManager } from "./download_manager";
import { DOWNLOAD_ITEMS_KEY, DownloadService } from "./services/download_service";

async function storeWith(count: number): Promise<void> {
  const { prefs, files } = platformFakes();
  const list = Array.from({ length: count }, (_, i) => ({
    id: String(i + 1),
    name: `第${i + 1}天资料`,
    url: `https://f.example/${i + 1}.pdf`,
    fileId: `f${i + 1}`,
    size: 10,
    downloadTime: i,
    localPath: `downloads/${i + 1}.pdf`,
    status: "completed",
  }));
  await prefs.setString(DOWNLOAD_ITEMS_KEY, JSON.stringify(list));
  for (const item of list) await files.writeBytes(item.localPath, new Uint8Array([1]));
}

beforeEach(() => {
  DownloadService.resetForTests();
});

afterEach(() => {
  cleanup();
  nav.reset();
});

describe("the download button", () => {
  it.each([
    [99, "99"],
    [100, "99+"],
  ])("%d unseen downloads show %s", async (count, text) => {
    await storeWith(count);
    render(<DownloadManager />);
    expect((await screen.findByTestId("download-badge")).textContent).toBe(text);
  });

  it("a tap marks every download seen at once and opens the list; no badge at 0", async () => {
    await storeWith(2);
    render(<DownloadManager />);
    await screen.findByTestId("download-badge");
    act(() => screen.getByTestId("download-manager-button").click());
    expect(screen.queryByTestId("download-badge")).toBeNull();
    expect(DownloadService.instance.viewedCount).toBe(2);
    expect(nav.topPage?.name).toBe("downloadListPage");
    expect(platformFakes().haptics.played).toContain("light");
  });
});
