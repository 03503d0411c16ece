// Fetching a file from a link into the app's documents directory (a path as `files` takes it), without progress.
// On the phone the transfer is native (@capacitor/file-transfer), so a file host need not answer CORS; in the
// browser the body comes through `fetch` and is written with `files`. A status outside 200–299, a dropped
// connection or a write error rejects with a Chinese text and leaves no file at the path.
import { Capacitor } from "@capacitor/core";
import { FileTransfer } from "@capacitor/file-transfer";
import { BackendSlot } from "./backend";
import { FakeFaults } from "./faults";
import { files, normalizePath } from "./files";
import { NETWORK_FAILURE_TEXT } from "./http";

export interface DownloadClient {
  /** GETs `url` and writes the whole body to `path`. */
  download(url: string, path: string): Promise<void>;
}

/** The body broke off before its end. */
export const DOWNLOAD_INTERRUPTED_TEXT = "下载中断";

/** The text of a reply whose status is outside 200–299. */
export function serverBusyText(status: number): string {
  return `服务器繁忙（${status}），请稍后重试`;
}

/** The text of a failed write. */
export function saveFailedText(e: unknown): string {
  return `保存文件失败: ${e instanceof Error ? e.message : String(e)}`;
}

async function removeQuietly(path: string): Promise<void> {
  try {
    await files.delete(path);
  } catch {
    // Nothing was written, or the file is already gone.
  }
}

export class FetchDownloadClient implements DownloadClient {
  async download(url: string, path: string): Promise<void> {
    let response: Response;
    try {
      response = await fetch(url, { method: "GET" });
    } catch (e) {
      throw new Error(NETWORK_FAILURE_TEXT, { cause: e });
    }
    if (response.status < 200 || response.status > 299) {
      void response.body?.cancel().catch(() => {});
      throw new Error(serverBusyText(response.status));
    }
    let bytes: Uint8Array;
    try {
      bytes = new Uint8Array(await response.arrayBuffer());
    } catch (e) {
      throw new Error(DOWNLOAD_INTERRUPTED_TEXT, { cause: e });
    }
    try {
      await files.writeBytes(path, bytes);
    } catch (e) {
      await removeQuietly(path);
      throw new Error(saveFailedText(e), { cause: e });
    }
  }
}

/** The native transfer: the plugin streams the body into the file itself. */
export class NativeDownloadClient implements DownloadClient {
  async download(url: string, path: string): Promise<void> {
    const target = normalizePath(path);
    const uri = await files.uri(target);
    try {
      await FileTransfer.downloadFile({ url, path: uri });
    } catch (e) {
      await removeQuietly(target);
      const status = (e as { data?: { httpStatus?: number } }).data?.httpStatus;
      if (typeof status === "number" && status > 0 && (status < 200 || status > 299)) {
        throw new Error(serverBusyText(status), { cause: e });
      }
      throw new Error(NETWORK_FAILURE_TEXT, { cause: e });
    }
  }
}

/** A scripted client for tests: `bodies` maps a link to its body, or to an HTTP status for an error reply. */
export class FakeDownloadClient implements DownloadClient {
  readonly bodies = new Map<string, Uint8Array | number>();
  readonly requested: string[] = [];
  readonly faults = new FakeFaults<"download">();
  /** When set, a download waits for it before answering (a slow transfer). */
  gate: Promise<void> | null = null;

  async download(url: string, path: string): Promise<void> {
    this.requested.push(url);
    if (this.gate !== null) await this.gate;
    this.faults.check("download");
    const body = this.bodies.get(url);
    if (body === undefined) throw new Error(serverBusyText(404));
    if (typeof body === "number") throw new Error(serverBusyText(body));
    try {
      await files.writeBytes(path, body);
    } catch (e) {
      await removeQuietly(path);
      throw new Error(saveFailedText(e), { cause: e });
    }
  }
}

const slot = new BackendSlot<DownloadClient>(() =>
  Capacitor.isNativePlatform() ? new NativeDownloadClient() : new FetchDownloadClient(),
);

export const downloadClient: DownloadClient = {
  download: (url, path) => slot.get().download(url, path),
};

export function installFakeDownloadClient(): FakeDownloadClient {
  return slot.set(new FakeDownloadClient());
}

/** Goes back to the platform's own client (tests of the real fetch path). */
export function resetDownloadClient(): void {
  slot.set(null);
}
