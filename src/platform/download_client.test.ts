/*
 * Runs the real `FetchDownloadClient` with the global `fetch` replaced by a test gateway's, and
 * looks for the outcome in the in-memory files. The fakes must be installed before a test body
 * runs, since `platformFakes()` throws otherwise. Failing cases check both the error text and that
 * no file is left.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createTestGateway } from "../../dev/gateway/test_client";
import { FetchDownloadClient } from "./download_client";
import { platformFakes } from "./fakes";

const client = new FetchDownloadClient();
const GW = "http://127.0.0.1:8787";

// The client looks up the global `fetch` at call time, so this stub reaches the one instance
// created above.
beforeEach(() => {
  vi.stubGlobal("fetch", createTestGateway().fetch);
});

afterEach(() => {
  vi.unstubAllGlobals();
});

describe("the browser's download client against the local gateway's files", () => {
  it("writes a whole body to the file", async () => {
    await client.download(`${GW}/files/sample/day1.pdf`, "download_tmp/1");
    const bytes = platformFakes().files.files.get("download_tmp/1");
    expect(new TextDecoder().decode(bytes?.slice(0, 8))).toBe("%PDF-1.4");
  });

  // The rows fail at different steps: the 404 is turned away on its status, while the broken body
  // passes that check and fails in `arrayBuffer()`. Neither gets as far as writing.
  it.each([
    ["a 404", "missing.pdf", "服务器繁忙（404），请稍后重试"],
    ["a body that breaks off", "broken.pdf", "下载中断"],
  ])("%s fails with its text and leaves no file", async (_case, name, text) => {
    await expect(client.download(`${GW}/files/sample/${name}`, "download_tmp/2")).rejects.toThrow(text);
    expect(platformFakes().files.files.size).toBe(0);
  });

  it("a refused connection reads as the network failure", async () => {
    vi.stubGlobal("fetch", () => Promise.reject(new TypeError("Failed to fetch")));
    await expect(client.download(`${GW}/files/sample/a.pdf`, "download_tmp/3")).rejects.toThrow(
      "网络连接失败，请检查网络后重试",
    );
  });

  it("a failed write leaves no file", async () => {
    // The fault fires once, on `writeBytes`. The cleanup's `delete` also counts as a "write", but
    // finds the queue empty and goes through.
    platformFakes().files.failNext("write", "磁盘已满");
    await expect(client.download(`${GW}/files/sample/a.pdf`, "download_tmp/4")).rejects.toThrow(
      "保存文件失败: 磁盘已满",
    );
    expect(platformFakes().files.files.size).toBe(0);
  });
});
