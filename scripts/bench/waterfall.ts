// The start-up waterfall: every request of a page load (document, chunks, styles, fonts, images, gateway calls) with
// its start and end relative to the navigation, read from the DevTools protocol, so the critical path can be read
// from the benchmark's JSON. Gateway calls carry their group and function (from the posted body).
import type { CDPSession } from "playwright";

export interface WaterfallEntry {
  /** path of the URL (origin left out), with the gateway's "group/func" for its calls */
  name: string;
  /** Document, Script, Stylesheet, Font, Image, Fetch, … */
  type: string;
  startMs: number;
  /** null when the request had not ended when the page was read */
  endMs: number | null;
  /** encoded bytes received, as KB */
  kb: number;
  failed: boolean;
}

interface Pending {
  url: string;
  type: string;
  func: string | null;
  start: number;
  end: number | null;
  bytes: number;
  failed: boolean;
}

function funcOf(postData: string | undefined): string | null {
  if (!postData) return null;
  try {
    const body = JSON.parse(postData) as { func?: unknown };
    return typeof body.func === "string" ? body.func : null;
  } catch {
    return null;
  }
}

function shortName(url: string, func: string | null): string {
  let name = url;
  try {
    const u = new URL(url);
    name = u.pathname + (u.search.length > 40 ? `${u.search.slice(0, 40)}…` : u.search);
  } catch {
    // a data: or blob: URL
    name = url.slice(0, 60);
  }
  return func ? `${name}/${func}` : name;
}

/** Starts recording on `cdp` (Network must be enabled); `entries()` reads what was recorded so far. */
export function recordWaterfall(cdp: CDPSession): { entries(): WaterfallEntry[] } {
  const requests = new Map<string, Pending>();
  let origin: number | null = null;
  cdp.on("Network.requestWillBeSent", (e) => {
    if (e.type === "Document" && origin === null) origin = e.timestamp;
    if (requests.has(e.requestId)) return; // a redirect keeps its first start
    requests.set(e.requestId, {
      url: e.request.url,
      type: e.type ?? "Other",
      func: funcOf(e.request.postData),
      start: e.timestamp,
      end: null,
      bytes: 0,
      failed: false,
    });
  });
  cdp.on("Network.loadingFinished", (e) => {
    const r = requests.get(e.requestId);
    if (!r) return;
    r.end = e.timestamp;
    r.bytes = e.encodedDataLength;
  });
  cdp.on("Network.loadingFailed", (e) => {
    const r = requests.get(e.requestId);
    if (!r) return;
    r.end = e.timestamp;
    r.failed = true;
  });
  return {
    entries() {
      const zero = origin ?? Math.min(...[...requests.values()].map((r) => r.start));
      const ms = (t: number) => Math.round((t - zero) * 10_000) / 10;
      return [...requests.values()]
        .map((r) => ({
          name: shortName(r.url, r.func),
          type: r.type,
          startMs: ms(r.start),
          endMs: r.end === null ? null : ms(r.end),
          kb: Math.round((r.bytes / 1024) * 10) / 10,
          failed: r.failed,
        }))
        .sort((a, b) => a.startMs - b.startMs);
    },
  };
}
