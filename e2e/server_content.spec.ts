// Server content that must never take the question screen down, on the single-question page against the local
// gateway: a picture declaring 20000 × 20000 pixels (refused with the failure view, as network and as inline data), a
// large picture under the bound (decoded at the width it is shown, not at full size), and a stem whose styles ask for
// huge padding, a 30000-pixel-high table and a 3000-pixel border (the options still show on the first screen).
import { crc32, deflateSync } from "node:zlib";
import { expect, screenshot, test } from "./fixtures";

const IMAGE_HOST = "https://img.e2e.test";

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, "ascii");
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])) >>> 0, 0);
  return Buffer.concat([head, data, crc]);
}

/** A black-and-white PNG (1 bit per pixel): tiny on the wire whatever its declared size. */
function bilevelPng(width: number, height: number): Buffer {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 1; // bit depth
  ihdr[9] = 0; // grey
  const raw = Buffer.alloc((1 + Math.ceil(width / 8)) * height, 0);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk("IHDR", ihdr),
    chunk("IDAT", deflateSync(raw, { level: 9 })),
    chunk("IEND", Buffer.alloc(0)),
  ]);
}

const HUGE = bilevelPng(20000, 20000);
const LARGE = bilevelPng(6000, 4000);

test("oversized pictures: the first frame comes at once, the heap stays small, the one beyond the bound fails", async ({
  page,
  gw,
}) => {
  await page.route(`${IMAGE_HOST}/**`, (route) =>
    route.fulfill({
      body: route.request().url().includes("huge") ? HUGE : LARGE,
      headers: { "content-type": "image/png", "access-control-allow-origin": "*" },
    }),
  );
  const question = {
    _id: "e2e_oversized_pictures",
    exa_type: 1,
    title: `<p>观察下图，选出与之规律一致的一项：</p><img src="${IMAGE_HOST}/huge.png"><img src="${IMAGE_HOST}/large.png">`,
    option: { A: "甲", B: "乙", C: "丙", D: "丁" },
    answer: "B",
    analysis: [
      "**解析**：先看整体。",
      `![示意图](${IMAGE_HOST}/large.png)`,
      `![超大图](data:image/png;base64,${HUGE.toString("base64")})`,
    ].join("\n\n"),
    avgAccuracy: 0.62,
    avgTimeSpent: 48,
  };
  expect(HUGE.length).toBeLessThan(120_000);
  await gw.call("aiRecommend", "setPracticeQuestionPool", { questions: [question] });

  const started = Date.now();
  await page.goto(`/dev.html#/single_question?id=${question._id}`);
  await expect(page.getByText("观察下图，选出与之规律一致的一项：")).toBeVisible();
  expect(Date.now() - started).toBeLessThan(5000);

  // The picture beyond the bound shows the failure view in the stem and in the analysis, the other one is drawn.
  const stem = page.getByTestId("question-display");
  await expect(stem.locator(".qd-img-box[data-image-state=error]")).toHaveCount(1);
  await expect(stem.locator(".qd-img-box[data-image-state=error]")).toHaveText("图片加载失败");
  const stemPicture = stem.locator(".qd-img-frame[data-image-state=ready] img");
  await expect(stemPicture).toHaveCount(1);
  const body = page.getByTestId("analysis-body");
  await expect(body.locator(".an-img-failed")).toHaveText("[图片加载失败]");
  const analysisPicture = body.locator(".an-img-frame[data-image-state=ready] img");
  await expect(analysisPicture).toHaveCount(1);

  // Both drawings of the 6000-pixel picture were decoded at the width they are shown times the device pixel ratio.
  const shownLimit = await page.evaluate(() => Math.round(window.innerWidth * window.devicePixelRatio));
  for (const picture of [stemPicture, analysisPicture]) {
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    const { natural, shown } = await picture.evaluate((img: HTMLImageElement) => ({
      natural: img.naturalWidth,
      shown: Math.round(img.getBoundingClientRect().width * window.devicePixelRatio),
    }));
    // (the loading box it is measured by is a frame's border wider than the picture)
    expect(natural).toBeLessThanOrEqual(Math.ceil(shown * 1.02) + 2);
    expect(natural).toBeGreaterThanOrEqual(Math.floor(shown * 0.9));
  }

  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Performance.enable");
  const { metrics } = await cdp.send("Performance.getMetrics");
  const heap = metrics.find((m) => m.name === "JSHeapUsedSize")?.value ?? Number.POSITIVE_INFINITY;
  expect(heap).toBeLessThan(96 * 1024 * 1024);

  // The options are still answerable in place, and the picture opens in the viewer decoded within the bound.
  await expect(page.locator('[data-letter="D"]')).toBeVisible();
  await screenshot(page, "server-content-oversized-pictures");
  await stem.locator(".qd-img-frame[data-image-state=ready]").click();
  const viewer = page.getByTestId("image-viewer");
  const viewerPicture = viewer.locator("img.qd-viewer-img");
  await expect.poll(() => viewerPicture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  expect(await viewerPicture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeLessThanOrEqual(2 * shownLimit);
});

test("a stem with extreme padding, table height and border still shows its options on the first screen", async ({
  page,
  gw,
}) => {
  const question = {
    _id: "e2e_extreme_styles",
    exa_type: 1,
    title:
      '<p style="padding:20000px;text-indent:20000px">根据下表，2023年第三产业增加值占比最高的是：</p>' +
      '<table height="30000" width="30000" border="3000" cellpadding="2000"><tr><td>地区</td><td>占比</td></tr>' +
      "<tr><td>甲</td><td>54.6%</td></tr></table>" +
      '<div style="border:3000px solid white;width:30000px">（单位：%）</div>',
    option: { A: "甲地区", B: "乙地区", C: "丙地区", D: "丁地区" },
    answer: "A",
    analysis: "比较各地区占比即可。",
    avgAccuracy: 0.7,
    avgTimeSpent: 55,
  };
  await gw.call("aiRecommend", "setPracticeQuestionPool", { questions: [question] });
  await page.goto(`/dev.html#/single_question?id=${question._id}`);
  await expect(page.getByText("根据下表，2023年第三产业增加值占比最高的是：")).toBeVisible();

  const viewport = page.viewportSize() ?? { width: 390, height: 844 };
  for (const letter of ["A", "D"]) {
    const box = await page.locator(`[data-letter="${letter}"]`).boundingBox();
    expect(box, letter).not.toBeNull();
    expect((box?.y ?? Number.POSITIVE_INFINITY) + (box?.height ?? 0)).toBeLessThanOrEqual(viewport.height);
  }
  const overflow = await page.evaluate(() => document.scrollingElement?.scrollWidth ?? 0);
  expect(overflow).toBeLessThanOrEqual(viewport.width);
  await screenshot(page, "server-content-extreme-styles");
});
