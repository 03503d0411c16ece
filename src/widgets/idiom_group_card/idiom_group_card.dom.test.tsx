/*
 * Renders the idiom card in a DOM without checking layout, and tests its texts, its fallbacks and
 * the taps it reports. Each test builds a group from shared defaults, renders it through one
 * helper and queries inside the returned card element. The card looks up the font size controller
 * while rendering, so one must be registered before the first render. It stays registered for the
 * whole run, while the rendered DOM is removed after each test so that the next lookup finds a
 * single card.
 */
import { cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FontSizeController } from "../../controllers/font_size_controller";
import { Get } from "../../toolkit/registry";
import { IdiomGroupCard } from "./idiom_group_card";
import type { IdiomDetail, IdiomGroupData } from "./idiom_group_data";

const group = (over: Partial<IdiomGroupData> = {}): IdiomGroupData => ({
  idiomNames: ["差强人意", "美中不足"],
  description: "",
  favoriteCount: 0,
  isFavorited: false,
  statusText: "未开始",
  statusColor: "#9e9e9e",
  ...over,
});

/**
 * Only the first default idiom has an entry, so the second one exercises the missing-detail
 * fallback.
 */
const details = new Map<string, IdiomDetail>([
  ["差强人意", { pinyin: "chā qiáng rén yì", meaning: "大体上还能使人满意。", example: "成绩倒也差强人意。" }],
]);

beforeEach(() => {
  // The guard keeps the controller registered by the first test instead of putting a new one each
  // time.
  if (!Get.isRegistered(FontSizeController)) Get.put(new FontSizeController(), { permanent: true });
});
afterEach(cleanup);

function card(g: IdiomGroupData, handlers: { fav?: () => void; idiom?: (n: string) => void } = {}) {
  render(
    <IdiomGroupCard
      group={g}
      groupNumber={7}
      idiomDetails={details}
      onFavoriteTap={handlers.fav ?? (() => {})}
      onIdiomTap={handlers.idiom ?? (() => {})}
      parallaxOffset={0}
    />,
  );
  return screen.getByTestId("idiom-group-card");
}

describe("IdiomGroupCard", () => {
  it("shows the number, the favourite text, a paragraph per idiom with the fallbacks, and no empty description", () => {
    const el = card(group());
    expect(el.textContent).toContain("第 7 组");
    expect(within(el).getByTestId("favorite-count").textContent).toBe("已有0人收藏");
    // `textContent` joins the spans and gives nothing for the `<br>`, so "例句：" follows the meaning
    // directly in the expected text.
    const blocks = within(el)
      .getAllByTestId("idiom-detail-block")
      .map((b) => b.textContent);
    expect(blocks).toEqual([
      "差强人意 chā qiáng rén yì 大体上还能使人满意。例句：成绩倒也差强人意。",
      "美中不足 暂无释义",
    ]);
    expect(el.textContent).not.toContain("近义");
  });

  it("keeps the heading without idioms, and shows a description when there is one", () => {
    const el = card(group({ idiomNames: [], description: "近义成语辨析" }));
    expect(el.textContent).toContain("词意辨析");
    expect(within(el).queryAllByTestId("idiom-detail-block")).toHaveLength(0);
    expect(el.textContent).toContain("近义成语辨析");
  });

  it("reports taps on the heart, a grid idiom and a paragraph's name", () => {
    const fav = vi.fn();
    const idiom = vi.fn();
    const el = card(group({ isFavorited: true }), { fav, idiom });
    expect(within(el).getByTestId("favorite-heart").getAttribute("aria-label")).toBe("取消收藏");
    fireEvent.click(within(el).getByTestId("favorite-heart"));
    // The grid tap uses the second idiom and the paragraph tap the first, so the order of recorded
    // names shows which control reported which.
    fireEvent.click(within(el).getAllByTestId("grid-idiom")[1]);
    fireEvent.click(within(within(el).getAllByTestId("idiom-detail-block")[0]).getByRole("button"));
    expect(fav).toHaveBeenCalledTimes(1);
    expect(idiom.mock.calls).toEqual([["美中不足"], ["差强人意"]]);
  });
});
