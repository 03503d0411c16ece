// What a page's heap holds, by constructor, from a DevTools heap snapshot; and the difference between two such
// readings, so a figure like "the heap grew 1.8 MB over 50 questions" names what grew.
import type { CDPSession } from "playwright";

export interface HeapGroup {
  count: number;
  /** shallow bytes */
  selfSize: number;
}

export interface HeapGrowth {
  /** the constructor's name, "(closure) " and a function's name, or the kind of node ("(string)", "(code)", …) */
  name: string;
  countBefore: number;
  countAfter: number;
  kbBefore: number;
  kbAfter: number;
  kbGrowth: number;
}

interface Snapshot {
  snapshot: { meta: { node_fields: string[]; node_types: [string[], ...unknown[]] } };
  nodes: number[];
  strings: string[];
}

/** Groups the nodes of a heap snapshot (after a forced collection) by constructor. */
export async function heapByConstructor(cdp: CDPSession): Promise<Map<string, HeapGroup>> {
  await cdp.send("HeapProfiler.enable");
  await cdp.send("HeapProfiler.collectGarbage");
  const chunks: string[] = [];
  const onChunk = (e: { chunk: string }) => chunks.push(e.chunk);
  cdp.on("HeapProfiler.addHeapSnapshotChunk", onChunk);
  try {
    await cdp.send("HeapProfiler.takeHeapSnapshot", { reportProgress: false });
  } finally {
    cdp.off("HeapProfiler.addHeapSnapshotChunk", onChunk);
  }
  return groupSnapshot(JSON.parse(chunks.join("")) as Snapshot);
}

export function groupSnapshot(s: Snapshot): Map<string, HeapGroup> {
  const fields = s.snapshot.meta.node_fields;
  const types = s.snapshot.meta.node_types[0];
  const width = fields.length;
  const typeAt = fields.indexOf("type");
  const nameAt = fields.indexOf("name");
  const sizeAt = fields.indexOf("self_size");
  const groups = new Map<string, HeapGroup>();
  for (let i = 0; i < s.nodes.length; i += width) {
    const type = types[s.nodes[i + typeAt]];
    const own = s.strings[s.nodes[i + nameAt]];
    // Closures by their function's name: a listener or callback kept once per question shows up by name.
    const name =
      type === "object" || type === "native" ? own : type === "closure" && own ? `(closure) ${own}` : `(${type})`;
    const g = groups.get(name) ?? { count: 0, selfSize: 0 };
    g.count++;
    g.selfSize += s.nodes[i + sizeAt];
    groups.set(name, g);
  }
  return groups;
}

const kb = (bytes: number) => Math.round((bytes / 1024) * 10) / 10;

/** The `top` groups that grew most in bytes from `before` to `after`. */
export function heapGrowth(before: Map<string, HeapGroup>, after: Map<string, HeapGroup>, top = 25): HeapGrowth[] {
  const names = new Set([...before.keys(), ...after.keys()]);
  return [...names]
    .map((name) => {
      const a = before.get(name) ?? { count: 0, selfSize: 0 };
      const b = after.get(name) ?? { count: 0, selfSize: 0 };
      return {
        name,
        countBefore: a.count,
        countAfter: b.count,
        kbBefore: kb(a.selfSize),
        kbAfter: kb(b.selfSize),
        kbGrowth: kb(b.selfSize - a.selfSize),
      };
    })
    .sort((x, y) => y.kbGrowth - x.kbGrowth)
    .slice(0, top);
}
