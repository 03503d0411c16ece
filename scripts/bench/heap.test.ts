/*
 * Checks the heap readings on small hand-written object graphs, so no browser is needed and each
 * expected figure can be added up by hand. A test lists nodes with their edges, `snapshot`
 * flattens them into number arrays, and `readSnapshot` turns those into groups, kinds and data
 * ids. Growth and retainer tests build two such graphs and compare the readings; nodes count as
 * the same object when their ids match, whatever their position.
 */
import { describe, expect, it } from "vitest";
import { heapGrowth, newDataByRetainer, readSnapshot, type Snapshot } from "./heap.ts";

/**
 * A type is stored as its position here, and the same array goes into `meta` for decoding. A type
 * missing from the list would be stored as -1 and read back as undefined.
 */
const NODE_TYPES = ["hidden", "object", "string", "code", "closure", "native", "synthetic"];
const EDGE_TYPES = ["context", "element", "property", "internal", "hidden", "shortcut", "weak"];

interface TestNode {
  type: string;
  name: string;
  id: number;
  size: number;
  edges?: [type: string, name: string, to: number][];
}

/** A snapshot in DevTools' flat format; node 0 is the root and edges name their target by its index in `nodes`. */
function snapshot(nodes: TestNode[]): Snapshot {
  const strings: string[] = [];
  const str = (s: string) => {
    const i = strings.indexOf(s);
    // `push` returns the new length, so one less is the index of the string just added.
    return i >= 0 ? i : strings.push(s) - 1;
  };
  const flatNodes: number[] = [];
  const flatEdges: number[] = [];
  for (const n of nodes) {
    const edges = n.edges ?? [];
    // Edges carry no source node: the reader finds a node's edges by summing the edge counts
    // before it, so both arrays must follow the same node order.
    flatNodes.push(NODE_TYPES.indexOf(n.type), str(n.name), n.id, n.size, edges.length);
    for (const [type, name, to] of edges) {
      // Element edges hold the index itself, others a position in `strings`. Targets are offsets
      // into the flat array, five numbers per node: node 2 is written as 10.
      flatEdges.push(EDGE_TYPES.indexOf(type), type === "element" ? Number(name) : str(name), to * 5);
    }
  }
  return {
    snapshot: {
      meta: {
        node_fields: ["type", "name", "id", "self_size", "edge_count"],
        node_types: [NODE_TYPES],
        edge_fields: ["type", "name_or_index", "to_node"],
        edge_types: [EDGE_TYPES],
      },
    },
    nodes: flatNodes,
    edges: flatEdges,
    strings,
  };
}

/**
 * Has to come first in the list, since the search for reachable nodes starts at node 0.
 */
const root = (edges: TestNode["edges"]): TestNode => ({ type: "synthetic", name: "(root)", id: 1, size: 0, edges });

describe("heap snapshot readings", () => {
  it("splits the reachable heap into compiled code, data and native objects, leaving out the unreachable", () => {
    const reading = readSnapshot(
      snapshot([
        root([
          ["property", "cache", 1],
          ["property", "code", 3],
          ["property", "div", 4],
        ]),
        { type: "object", name: "Map", id: 3, size: 40, edges: [["internal", "table", 2]] },
        { type: "string", name: "text", id: 5, size: 100 },
        { type: "code", name: "system / InstructionStream", id: 7, size: 500 },
        { type: "native", name: "HTMLDivElement", id: 9, size: 80 },
        { type: "object", name: "Garbage", id: 11, size: 1000 },
      ]),
    );
    // Data is Map 40 + text 100 + root 0 = 140.
    expect(reading.kinds).toEqual({ code: 500, data: 140, native: 80 });
    expect(reading.groups.get("Map")).toEqual({ kind: "data", count: 1, selfSize: 40 });
    expect(reading.groups.has("Garbage")).toBe(false);
    // Id 1 is the root: a synthetic node counts as data too.
    expect([...reading.dataIds].sort()).toEqual([1, 3, 5]);
  });

  it("names what grew, with its kind", () => {
    const before = readSnapshot(
      snapshot([root([["property", "a", 1]]), { type: "string", name: "x", id: 3, size: 10 }]),
    );
    const after = readSnapshot(
      snapshot([
        root([
          ["property", "a", 1],
          ["property", "f", 2],
        ]),
        { type: "string", name: "x", id: 3, size: 10 },
        { type: "code", name: "system / Code", id: 5, size: 2048 },
      ]),
    );
    // The string group is unchanged and the code group goes from 0 to 2048 bytes, so it sorts
    // first with 2 KB.
    const [first] = heapGrowth(before.groups, after.groups);
    expect(first).toMatchObject({ name: "(code)", kind: "code", countBefore: 0, countAfter: 1, kbGrowth: 2 });
  });

  it("groups the data new since the first reading by the end of its shortest path from the roots", () => {
    // Entry ids depend only on position, so the entry with id 101 is in both readings and 103 to
    // 109 are new in the second.
    const cache = (entries: number): TestNode[] => [
      root([
        ["property", "page", 1],
        ["weak", "ghost", 2 + entries],
      ]),
      {
        type: "object",
        name: "Page",
        id: 3,
        size: 10,
        edges: [["property", "cache", 2]],
      },
      {
        type: "object",
        name: "Map",
        id: 5,
        size: 10,
        edges: Array.from({ length: entries }, (_, i): [string, string, number] => ["element", String(i), 3 + i]),
      },
      ...Array.from(
        { length: entries },
        (_, i): TestNode => ({ type: "object", name: "Entry", id: 101 + 2 * i, size: 512 }),
      ),
      // reachable only through a weak edge: not retained
      { type: "object", name: "Ghost", id: 999, size: 4096 },
    ];
    const before = readSnapshot(snapshot(cache(1)));
    const after = readSnapshot(snapshot(cache(5)));
    // With two steps kept, `.page→Page` drops off the front of the path. Indices all read `[n]`,
    // so the four new entries share one row: 4 × 512 bytes = 2 KB.
    expect(newDataByRetainer(before, after, 5, 2)).toEqual([{ path: ".cache→Map [n]→Entry", count: 4, kb: 2 }]);
  });
});
