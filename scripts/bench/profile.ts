// Where a measured stretch spends its main-thread time: a sampling CPU profile from the DevTools protocol, summed by
// function (self time), so a figure like "a question switch takes 66 ms" comes with the functions that take them.
// "(program)" is the browser's own work outside script (style, layout, paint); "(garbage collector)" is GC.
import type { CDPSession } from "playwright";

export interface ProfileEntry {
  /** function name, then the file's last path segment and the line (1-based) */
  name: string;
  selfMs: number;
}

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number };
}

export async function startCpuProfile(cdp: CDPSession, intervalUs = 200): Promise<void> {
  await cdp.send("Profiler.enable");
  await cdp.send("Profiler.setSamplingInterval", { interval: intervalUs });
  await cdp.send("Profiler.start");
}

/** Stops the profile and gives the `top` functions by self time, idle time left out. */
export async function stopCpuProfile(cdp: CDPSession, top = 25): Promise<ProfileEntry[]> {
  const { profile } = await cdp.send("Profiler.stop");
  const nodes = new Map<number, ProfileNode>((profile.nodes as ProfileNode[]).map((n) => [n.id, n]));
  const deltas = profile.timeDeltas ?? [];
  const self = new Map<string, number>();
  (profile.samples ?? []).forEach((id, i) => {
    const frame = nodes.get(id)?.callFrame;
    if (!frame || frame.functionName === "(idle)") return;
    const file = frame.url ? frame.url.split("/").pop() : "";
    const name = file ? `${frame.functionName || "(anonymous)"} ${file}:${frame.lineNumber + 1}` : frame.functionName;
    self.set(name, (self.get(name) ?? 0) + (deltas[i] ?? 0) / 1000);
  });
  return [...self.entries()]
    .sort((a, b) => b[1] - a[1])
    .slice(0, top)
    .map(([name, ms]) => ({ name, selfMs: Math.round(ms * 10) / 10 }));
}
