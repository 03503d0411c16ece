/*
 * Checks the download store end to end against fake files, preferences and a fake download client,
 * along with the pure helpers for ids, file names, sizes and times. Tests set up the fakes first,
 * by seeding stored entries or a response for a link, then drive the store and look at its list,
 * the fake disk and the saved preferences. Repeated platformFakes() calls within a test reach the
 * same fakes, so state written through one call is seen by the store and by later assertions.
 * Loading reads the preferences once per store, so seeding has to come before initialize().
 */
import { beforeEach, describe, expect, it } from "vitest";
import { platformFakes } from "../../../platform/fakes";
import { captureLogs } from "../../../utils/log";
import { DownloadItem, DownloadStatus, formatDownloadTime, formatSize } from "../models/download_item";
import {
  DOWNLOAD_ITEMS_KEY,
  DOWNLOAD_VIEWED_COUNT_KEY,
  DownloadService,
  generateDownloadId,
  generateFileName,
  UNSUPPORTED_LINK_TEXT,
} from "./download_service";

/**
 * The store never looks inside the bytes; only their length, 15, shows up again as an entry's
 * size.
 */
const PDF = new TextEncoder().encode("%PDF-1.4 sample");
/**
 * The last segment decodes to 资料 and has no ".", so this link is saved as downloads/资料.pdf.
 */
const LINK = "https://files.example.com/papers/%E8%B5%84%E6%96%99";

let store: DownloadService;

beforeEach(() => {
  // Without a new instance, isInitialized and the list would carry over and a later initialize()
  // would return without reading the seeded data.
  DownloadService.resetForTests();
  store = DownloadService.instance;
});

/**
 * Entries built from these defaults share an id and a path. A test that needs several must
 * override the id, or loading skips the later ones as duplicates, and the path must exist on the
 * fake disk or the entry is dropped.
 */
function storedJson(overrides: Record<string, unknown> = {}) {
  return {
    id: "1",
    name: "第1天资料",
    url: "https://files.example.com/a.pdf",
    fileId: "f1",
    description: "第1天 - 言语理解",
    category: "百日刷题",
    size: 2048,
    downloadTime: 1_000,
    localPath: "downloads/a.pdf",
    status: "completed",
    ...overrides,
  };
}

async function seed(list: unknown[], filesOnDisk: string[]): Promise<void> {
  const { prefs, files } = platformFakes();
  await prefs.setString(DOWNLOAD_ITEMS_KEY, JSON.stringify(list));
  for (const path of filesOnDisk) await files.writeBytes(path, PDF);
}

describe("download ids and file names", () => {
  // Stored entries are found again by this hash, so a changed result would orphan them. The empty
  // link never enters the loop, h stays 0, and the final step turns 0 into 1.
  it.each([
    ["abc", "756227931"],
    ["", "1"],
  ])("the id of %j is %s", (url, id) => {
    expect(generateDownloadId(url)).toBe(id);
  });

  it("ids are positive 30-bit decimals", () => {
    // The 5000-character link pushes the running sum through many 32-bit wraps; the mask then
    // keeps 30 bits, which gives the upper bound 0x3fffffff.
    for (const url of ["https://a.example/x.pdf", "https://b.example/资料", "x".repeat(5000)]) {
      const n = Number(generateDownloadId(url));
      expect(Number.isInteger(n) && n >= 1 && n <= 0x3fffffff).toBe(true);
    }
  });

  // The two climbing cases take different routes. "..%2F.." survives URL parsing, decodes to
  // "../..", and its base name ".." is refused. "%2E" is already resolved as a dot segment by the
  // URL parser, so the path becomes "/x/" and the segment is empty.
  it.each([
    ["the percent-encoded segment, whatever the caller's name", LINK, "随便", "资料.pdf"],
    ["a segment with its own extension", "https://f.example/a/b/day3.docx?x=1#top", "资料", "day3.docx"],
    ["a trailing slash: the caller's name + .pdf", "https://f.example/a/", "第1天", "第1天.pdf"],
    ["no path: the caller's name", "https://f.example", "卷.pdf", "卷.pdf"],
    ["a climbing segment falls back to the caller's name", "https://f.example/..%2F..", "第2天", "第2天.pdf"],
    ["a dot segment falls back", "https://f.example/x/%2E", "第3天", "第3天.pdf"],
    ["an unsafe caller's name falls back to the id", "https://f.example/x/%2E", "..", "NNN.pdf"],
    ["a caller's name with folders keeps its last part", "https://f.example/", "a\\b/c", "c.pdf"],
  ])("%s", (_case, url, name, expected) => {
    const id = generateDownloadId(url);
    // NNN marks where the link's own id belongs; rows without it are compared as written.
    expect(generateFileName(url, name)).toBe(expected.replace("NNN", id));
  });

  it.each(["javascript:alert(1)", "file:///etc/passwd", "data:application/pdf;base64,AAAA", "not a link"])(
    "refuses %s before any entry is made",
    async (url) => {
      // The link is parsed before the list, the disk or the client is touched. "not a link" fails
      // in the URL constructor, while the others parse but have a protocol other than http or
      // https.
      await expect(store.addDownloadItem("d", "f", "n", url)).rejects.toThrow(UNSUPPORTED_LINK_TEXT);
      expect(store.downloadItems).toHaveLength(0);
      expect(platformFakes().downloads.requested).toHaveLength(0);
    },
  );
});

describe("display forms", () => {
  it.each([
    [0, "未知大小"],
    [512, "512B"],
    [1023, "1023B"],
    [1024, "1.0KB"],
    [1536, "1.5KB"],
    [1_048_576, "1.0MB"],
    [1_073_741_824, "1.0GB"],
  ])("size %d is %s", (size, text) => {
    expect(formatSize(size)).toBe(text);
  });

  // The last row is a time 10 seconds in the future, as after a clock change, and must not print a
  // negative age.
  it.each([
    [59_000, "刚刚"],
    [5 * 60_000, "5分钟前"],
    [61 * 60_000, "1小时前"],
    [25 * 3_600_000, "1天前"],
    [-10_000, "刚刚"],
  ])("%d ms ago is %s", (ago, text) => {
    expect(formatDownloadTime(1_000_000_000 - ago, 1_000_000_000)).toBe(text);
  });

  it("entries are equal by id and print their status", () => {
    const a = DownloadItem.fromJson(storedJson());
    const b = a.copyWith(DownloadStatus.failed);
    expect(a.equals(b)).toBe(true);
    // Only the status is passed to copyWith, so the size has to carry over; the store relies on
    // this when it marks a running entry as failed.
    expect(b.size).toBe(2048);
    expect(String(b)).toBe("DownloadItem(id: 1, name: 第1天资料, status: DownloadStatus.failed)");
  });
});

describe("adding a download", () => {
  it("fetches into a temporary file, moves it to its name, saves and notifies", async () => {
    const { downloads, files, prefs } = platformFakes();
    downloads.bodies.set(LINK, PDF);
    let calls = 0;
    store.addListener(() => calls++);
    const item = await store.addDownloadItem("第1天 - 言语理解", "file_1", "第1天资料", LINK);
    expect(item).toMatchObject({ name: "第1天资料", localPath: "downloads/资料.pdf", size: PDF.length });
    expect(item.status).toBe(DownloadStatus.completed);
    // A leftover key under download_tmp/ would show that the file was copied instead of moved.
    expect([...files.files.keys()]).toEqual(["downloads/资料.pdf"]);
    expect(calls).toBe(2); // inserted while downloading, then replaced
    const stored = JSON.parse((await prefs.getString(DOWNLOAD_ITEMS_KEY)) ?? "[]");
    // Array equality compares order too, so this pins both the field names and their order in the
    // saved JSON.
    expect(Object.keys(stored[0])).toEqual([
      "id",
      "name",
      "url",
      "fileId",
      "description",
      "category",
      "size",
      "downloadTime",
      "localPath",
      "status",
    ]);
    expect(stored[0]).toMatchObject({ category: "百日刷题", status: "completed" });
  });

  it("a second request for a completed link fetches nothing and keeps the first time", async () => {
    const { downloads } = platformFakes();
    downloads.bodies.set(LINK, PDF);
    let t = 5_000;
    store.now = () => t;
    const first = await store.addDownloadItem("d", "f", "n", LINK);
    t = 9_000;
    const again = await store.addDownloadItem("d", "f", "n", LINK);
    // The same object comes back, which needs the entry to be completed and its file still on
    // disk; otherwise the link would be fetched again.
    expect(again).toBe(first);
    expect(again.downloadTime).toBe(5_000);
    expect(downloads.requested).toHaveLength(1);
  });

  it("a new link whose file is already in the folder takes it from disk, sharing the file", async () => {
    const { downloads, files } = platformFakes();
    // The entry's time comes from the file's modification time and not from the store's clock,
    // hence the fake disk's clock is set before the write.
    files.now = () => 4_242;
    await files.writeBytes("downloads/资料.pdf", PDF);
    const other = "https://mirror.example.com/x/%E8%B5%84%E6%96%99";
    const item = await store.addDownloadItem("d", "f", "n", other);
    expect(downloads.requested).toHaveLength(0);
    expect(item).toMatchObject({ size: PDF.length, downloadTime: 4_242, localPath: "downloads/资料.pdf" });
  });

  it("a broken transfer leaves a failed entry, no file, and raises", async () => {
    const { downloads, files } = platformFakes();
    downloads.bodies.set(LINK, 404);
    await expect(store.addDownloadItem("d", "f", "n", LINK)).rejects.toThrow("服务器繁忙（404），请稍后重试");
    // The entry was inserted as downloading before the transfer, and the error path swaps it for a
    // failed copy instead of removing it.
    expect(store.downloadItems.map((i) => i.status)).toEqual([DownloadStatus.failed]);
    expect(files.files.size).toBe(0);
    // The next request starts afresh and the failed entry is replaced.
    downloads.bodies.set(LINK, PDF);
    const item = await store.addDownloadItem("d", "f", "n", LINK);
    expect(item.status).toBe(DownloadStatus.completed);
    expect(store.downloadItems).toHaveLength(1);
  });

  it("a full disk fails the write and leaves no temporary file", async () => {
    const { downloads, files } = platformFakes();
    downloads.bodies.set(LINK, PDF);
    files.failNext("write", "磁盘已满");
    await expect(store.addDownloadItem("d", "f", "n", LINK)).rejects.toThrow("保存文件失败: 磁盘已满");
    expect(files.files.size).toBe(0);
  });

  it("a request while the same link downloads waits for that download", async () => {
    const { downloads } = platformFakes();
    downloads.bodies.set(LINK, PDF);
    let open: () => void = () => {};
    // The executor runs at once, so open already holds the real resolver when it is called below.
    downloads.gate = new Promise((r) => {
      open = r;
    });
    const a = store.addDownloadItem("d", "f", "n", LINK);
    await Promise.resolve();
    // For an unknown link there is no await before the job is put in the running map, so this call
    // finds it and returns the same promise.
    const b = store.addDownloadItem("d", "f", "n", LINK);
    open();
    const [x, y] = await Promise.all([a, b]);
    expect(x).toBe(y);
    expect(downloads.requested).toHaveLength(1);
  });

  it("a download finishing after its entry was removed replaces nothing", async () => {
    const { downloads } = platformFakes();
    downloads.bodies.set(LINK, PDF);
    let open: () => void = () => {};
    downloads.gate = new Promise((r) => {
      open = r;
    });
    const job = store.addDownloadItem("d", "f", "n", LINK);
    // Lets the job get past its disk check and insert its entry. Without the pause the removal
    // would find nothing, return early, and the entry would appear afterwards.
    await new Promise((r) => setTimeout(r, 0));
    await store.removeDownloadItem(generateDownloadId(LINK));
    open();
    await job;
    expect(store.downloadItems).toHaveLength(0);
  });
});

describe("loading and the viewed count", () => {
  it("drops duplicates and missing files, sorts newest first, and saves the shorter list", async () => {
    // Five stored entries become three. The second "1" is skipped although it is newer, because
    // the first one read wins. The first "2" has no file, so its id is not marked as seen and the
    // later "2" at 4000 is kept.
    await seed(
      [
        storedJson({ id: "1", downloadTime: 1_000, localPath: "downloads/a.pdf" }),
        storedJson({ id: "2", downloadTime: 3_000, localPath: "downloads/gone.pdf" }),
        storedJson({ id: "1", name: "重复", downloadTime: 9_000, localPath: "downloads/a.pdf" }),
        storedJson({ id: "3", downloadTime: 2_000, localPath: "downloads/c.pdf" }),
        storedJson({ id: "2", downloadTime: 4_000, localPath: "downloads/d.pdf" }),
      ],
      ["downloads/a.pdf", "downloads/c.pdf", "downloads/d.pdf"],
    );
    await store.initialize();
    expect(store.downloadItems.map((i) => `${i.id}@${i.downloadTime}`)).toEqual(["2@4000", "3@2000", "1@1000"]);
    const saved = JSON.parse((await platformFakes().prefs.getString(DOWNLOAD_ITEMS_KEY)) ?? "[]");
    expect(saved).toHaveLength(3);
  });

  it("reads stored objects with their defaults; a wrongly typed value stops the load there", async () => {
    const logs = captureLogs();
    const list = [
      { id: "7", localPath: "downloads/x.pdf", status: "what" },
      storedJson({ id: "8", localPath: "downloads/y.pdf", size: "big" }),
    ];
    await seed(list, ["downloads/x.pdf", "downloads/y.pdf"]);
    const before = await platformFakes().prefs.getString(DOWNLOAD_ITEMS_KEY);
    await store.initialize();
    expect(store.downloadItems).toHaveLength(1);
    expect(store.downloadItems[0]).toMatchObject({ id: "7", name: "", size: 0, description: null });
    expect(store.downloadItems[0].status).toBe(DownloadStatus.completed);
    expect(logs.some((l) => l.startsWith("❌ 加载下载项失败: "))).toBe(true);
    // The error path returns before the save, so the unread entries stay in the preferences.
    expect(await platformFakes().prefs.getString(DOWNLOAD_ITEMS_KEY)).toBe(before);
  });

  it("overlapping initialize calls load once; leftovers of an unfinished download are removed", async () => {
    const { files } = platformFakes();
    await seed([storedJson()], ["downloads/a.pdf"]);
    await files.writeBytes("download_tmp/123", PDF);
    const logs = captureLogs();
    await Promise.all([store.initialize(), store.initialize()]);
    expect(logs.filter((l) => l.startsWith("✅ 加载下载项")).length).toBe(1);
    // No running job has the id 123, so the file counts as abandoned.
    expect(files.files.has("download_tmp/123")).toBe(false);
  });

  it("never lowers a stored viewed count on load; the unviewed count is then 0", async () => {
    await seed([storedJson()], ["downloads/a.pdf"]);
    await platformFakes().prefs.setInt(DOWNLOAD_VIEWED_COUNT_KEY, 5);
    await store.initialize();
    expect(store.viewedCount).toBe(5);
    // One entry minus five viewed would be -4; the getter stops at 0.
    expect(store.unviewedCount).toBe(0);
  });

  it("marking as viewed, removing and clearing keep the count in step", async () => {
    await seed(
      [storedJson({ id: "1" }), storedJson({ id: "2", localPath: "downloads/b.pdf" })],
      ["downloads/a.pdf", "downloads/b.pdf"],
    );
    await store.initialize();
    expect(store.unviewedCount).toBe(2);
    // Not awaited on purpose: the count changes before the method's first await, so the next line
    // already sees 0.
    void store.markAsViewed();
    expect(store.unviewedCount).toBe(0);
    await store.removeDownloadItem("2");
    // Two were viewed and one entry remains, so the count is lowered from 2 to 1; left at 2, it
    // would hide the next new download.
    expect(store.viewedCount).toBe(1);
    expect(platformFakes().files.files.has("downloads/b.pdf")).toBe(false);
    await store.clearAllDownloads();
    expect(store.hasItems).toBe(false);
    expect(platformFakes().files.files.size).toBe(0);
    expect(await platformFakes().prefs.getInt(DOWNLOAD_VIEWED_COUNT_KEY)).toBe(0);
  });

  it("search finds name, description or category in any letter case, untrimmed", async () => {
    await seed(
      [
        storedJson({ id: "1", name: "Day1.PDF", description: null, category: null }),
        storedJson({ id: "2", name: "卷二", description: "pdf 扫描件", localPath: "downloads/b.pdf" }),
        storedJson({ id: "3", name: "卷三", description: null, category: null, localPath: "downloads/c.pdf" }),
      ],
      ["downloads/a.pdf", "downloads/b.pdf", "downloads/c.pdf"],
    );
    await store.initialize();
    // Entry 3 has "pdf" in its url and path but is not found, since those fields are not searched.
    // The times are equal and the sort is stable, so stored order holds.
    expect(store.searchItems("pdf").map((i) => i.id)).toEqual(["1", "2"]);
    expect(store.searchItems(" pdf").map((i) => i.id)).toEqual([]);
    expect(store.searchItems("").length).toBe(3);
  });
});
