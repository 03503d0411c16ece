// What a page's heap holds, from a DevTools heap snapshot: by constructor, and by kind (V8's compiled code, the
// JavaScript data, the browser's native objects); the difference between two such readings, so a figure like "the heap grew
// 1.8 MB over 50 questions" names what grew; and for the data that is new in the second reading, what retains it.
import type { CDPSession } from "playwright";

/**
 * Which part of the page's memory a node lies in:
 *   - "code": V8's compiled code and what goes with it (machine code, bytecode, feedback vectors, function and scope
 *     metadata). It is built when a function first runs, and again when it runs often enough to be optimised; it
 *     grows with the code paths used, not with what the app keeps, and V8 may flush it again.
 *   - "data": every other JavaScript object, string, array and closure: what the app (and the page) retains.
 *   - "native": what the snapshot marks native, mostly the browser's own objects (DOM nodes, layout, styles) in
 *     Blink's heap, outside the JavaScript heap that `Runtime.getHeapUsage` reports.
 */
export type HeapKind = "code" | "data" | "native";

export interface HeapGroup {
  kind: HeapKind;
  count: number;
  /** shallow bytes */
  selfSize: number;
}

export interface HeapGrowth {
  /** the constructor's name, "(closure) " and a function's name, or the kind of node ("(string)", "(code)", …) */
  name: string;
  kind: HeapKind;
  countBefore: number;
  countAfter: number;
  kbBefore: number;
  kbAfter: number;
  kbGrowth: number;
}

/** Bytes by kind (shallow sizes of the nodes reachable from the roots). */
export type HeapKinds = Record<HeapKind, number>;

/** Data that is new in the later of two readings, grouped by the end of its shortest path from the roots. */
export interface RetainedBy {
  /** the last steps of the path: `.edge→Constructor`, indices shown as [n] */
  path: string;
  count: number;
  kb: number;
}

export interface Snapshot {
  snapshot: {
    meta: {
      node_fields: string[];
      node_types: [string[], ...unknown[]];
      edge_fields: string[];
      edge_types: [string[], ...unknown[]];
    };
  };
  nodes: number[];
  edges: number[];
  strings: string[];
}

export interface HeapReading {
  groups: Map<string, HeapGroup>;
  kinds: HeapKinds;
  /** ids of the data nodes (ids stay the same across snapshots of one page) */
  dataIds: Set<number>;
  snapshot: Snapshot;
}

/** A heap snapshot after a forced collection, grouped by constructor and by kind. */
export async function readHeap(cdp: CDPSession): Promise<HeapReading> {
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
  return readSnapshot(JSON.parse(chunks.join("")) as Snapshot);
}

export function nodeKind(type: string): HeapKind {
  if (type === "code") return "code";
  if (type === "native") return "native";
  return "data";
}

/** A node's group: object and native nodes by name, closures by their function's name, the rest by their type. */
function groupName(type: string, own: string): string {
  if (type === "object" || type === "native") return own;
  // Closures by their function's name: a listener or callback kept once per question shows up by name.
  return type === "closure" && own ? `(closure) ${own}` : `(${type})`;
}

interface Graph {
  count: number;
  type(i: number): string;
  name(i: number): string;
  id(i: number): number;
  size(i: number): number;
  /** calls `visit` for every edge of node `i` that is not weak */
  edges(i: number, visit: (to: number, label: string) => void): void;
}

function graphOf(s: Snapshot): Graph {
  const meta = s.snapshot.meta;
  const width = meta.node_fields.length;
  const edgeWidth = meta.edge_fields.length;
  const types = meta.node_types[0];
  const edgeTypes = meta.edge_types[0];
  const at = (field: string) => meta.node_fields.indexOf(field);
  const typeAt = at("type");
  const nameAt = at("name");
  const idAt = at("id");
  const sizeAt = at("self_size");
  const edgeCountAt = at("edge_count");
  const edgeTypeAt = meta.edge_fields.indexOf("type");
  const edgeNameAt = meta.edge_fields.indexOf("name_or_index");
  const edgeToAt = meta.edge_fields.indexOf("to_node");
  const count = s.nodes.length / width;
  const firstEdge = new Uint32Array(count + 1);
  for (let i = 0, e = 0; i < count; i++) {
    firstEdge[i] = e;
    e += s.nodes[i * width + edgeCountAt] * edgeWidth;
    firstEdge[i + 1] = e;
  }
  return {
    count,
    type: (i) => types[s.nodes[i * width + typeAt]],
    name: (i) => s.strings[s.nodes[i * width + nameAt]],
    id: (i) => s.nodes[i * width + idAt],
    size: (i) => s.nodes[i * width + sizeAt],
    edges(i, visit) {
      for (let e = firstEdge[i]; e < firstEdge[i + 1]; e += edgeWidth) {
        const type = edgeTypes[s.edges[e + edgeTypeAt]];
        if (type === "weak") continue;
        const nameOrIndex = s.edges[e + edgeNameAt];
        const label =
          type === "element" || type === "hidden" ? "[n]" : `.${String(s.strings[nameOrIndex]).replace(/^\d+$/, "n")}`;
        visit(s.edges[e + edgeToAt] / width, label);
      }
    },
  };
}

/** Breadth-first from the root (node 0) over strong edges: each reachable node's parent and the edge's label. */
function shortestPaths(g: Graph): { parent: Int32Array; label: string[] } {
  const parent = new Int32Array(g.count).fill(-1);
  const label: string[] = new Array(g.count);
  parent[0] = 0;
  const queue = [0];
  for (let q = 0; q < queue.length; q++) {
    const from = queue[q];
    g.edges(from, (to, edge) => {
      if (parent[to] !== -1) return;
      parent[to] = from;
      label[to] = edge;
      queue.push(to);
    });
  }
  return { parent, label };
}

export function readSnapshot(s: Snapshot): HeapReading {
  const g = graphOf(s);
  const { parent } = shortestPaths(g);
  const groups = new Map<string, HeapGroup>();
  const kinds: HeapKinds = { code: 0, data: 0, native: 0 };
  const dataIds = new Set<number>();
  for (let i = 0; i < g.count; i++) {
    // What the collector could free is no part of either reading.
    if (parent[i] === -1) continue;
    const type = g.type(i);
    const kind = nodeKind(type);
    const name = groupName(type, g.name(i));
    const group = groups.get(name) ?? { kind, count: 0, selfSize: 0 };
    group.count++;
    group.selfSize += g.size(i);
    groups.set(name, group);
    kinds[kind] += g.size(i);
    if (kind === "data") dataIds.add(g.id(i));
  }
  return { groups, kinds, dataIds, snapshot: s };
}

const kb = (bytes: number) => Math.round((bytes / 1024) * 10) / 10;

/** The `top` groups that grew most in bytes from `before` to `after`. */
export function heapGrowth(before: Map<string, HeapGroup>, after: Map<string, HeapGroup>, top = 25): HeapGrowth[] {
  const names = new Set([...before.keys(), ...after.keys()]);
  return [...names]
    .map((name) => {
      const a = before.get(name);
      const b = after.get(name);
      return {
        name,
        kind: (b ?? a)?.kind ?? "data",
        countBefore: a?.count ?? 0,
        countAfter: b?.count ?? 0,
        kbBefore: kb(a?.selfSize ?? 0),
        kbAfter: kb(b?.selfSize ?? 0),
        kbGrowth: kb((b?.selfSize ?? 0) - (a?.selfSize ?? 0)),
      };
    })
    .sort((x, y) => y.kbGrowth - x.kbGrowth)
    .slice(0, top);
}

/**
 * The data of `after` that `before` did not hold, grouped by the last `steps` steps of its shortest path from the
 * roots (`.edge→Constructor`), largest first: the old question's elements in a cache, a listener kept per question.
 */
export function newDataByRetainer(before: HeapReading, after: HeapReading, top = 15, steps = 4): RetainedBy[] {
  const g = graphOf(after.snapshot);
  const { parent, label } = shortestPaths(g);
  const step = (i: number) => `${label[i]}→${groupName(g.type(i), g.name(i)).slice(0, 60)}`;
  const byPath = new Map<string, { count: number; bytes: number }>();
  for (let i = 1; i < g.count; i++) {
    if (parent[i] === -1 || nodeKind(g.type(i)) !== "data" || before.dataIds.has(g.id(i))) continue;
    const path: string[] = [];
    for (let v = i; v !== 0 && path.length < steps; v = parent[v]) path.unshift(step(v));
    const key = path.join(" ");
    const entry = byPath.get(key) ?? { count: 0, bytes: 0 };
    entry.count++;
    entry.bytes += g.size(i);
    byPath.set(key, entry);
  }
  return [...byPath]
    .map(([path, e]) => ({ path, count: e.count, kb: kb(e.bytes) }))
    .sort((x, y) => y.kb - x.kb)
    .slice(0, top);
}
