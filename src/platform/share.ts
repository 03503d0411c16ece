// The system share sheet, over @capacitor/share (the browser build uses navigator.share where the browser has
// it). `files` are file URIs, such as `files.uri(path)` gives; the browser cannot share them. A user who closes
// the sheet without sharing is not an error: share answers false. Any other failure rejects.
import { Share as CapacitorShare } from "@capacitor/share";
import { BackendSlot } from "./backend";
import { FakeFaults } from "./faults";

export interface ShareContent {
  title?: string;
  text?: string;
  url?: string;
  files?: string[];
}

export interface ShareApi {
  canShare(): Promise<boolean>;
  /** True when the sheet was shown and not cancelled. */
  share(content: ShareContent): Promise<boolean>;
}

function isCancel(e: unknown): boolean {
  if (e instanceof Error && e.name === "AbortError") return true;
  const message = e instanceof Error ? e.message : String(e);
  return /cancel/i.test(message);
}

export class CapacitorShareApi implements ShareApi {
  async canShare(): Promise<boolean> {
    return (await CapacitorShare.canShare()).value;
  }
  async share(content: ShareContent): Promise<boolean> {
    try {
      await CapacitorShare.share(content);
      return true;
    } catch (e) {
      if (isCancel(e)) return false;
      throw e;
    }
  }
}

export class FakeShare implements ShareApi {
  readonly shared: ShareContent[] = [];
  available = true;
  /** When set, the next share is cancelled by the user. */
  cancelNext = false;
  readonly faults = new FakeFaults<"share">();

  failNext(error?: Error | string): void {
    this.faults.failNext("share", error);
  }
  async canShare(): Promise<boolean> {
    return this.available;
  }
  async share(content: ShareContent): Promise<boolean> {
    this.faults.check("share");
    if (this.cancelNext) {
      this.cancelNext = false;
      return false;
    }
    this.shared.push({ ...content, files: content.files ? [...content.files] : undefined });
    return true;
  }
}

const slot = new BackendSlot<ShareApi>(() => new CapacitorShareApi());

export const share: ShareApi = {
  canShare: () => slot.get().canShare(),
  share: (content) => slot.get().share(content),
};

export function installFakeShare(): FakeShare {
  return slot.set(new FakeShare());
}
