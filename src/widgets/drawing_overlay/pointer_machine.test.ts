/*
 * Replays short scripted gestures through the pointer reducer and compares the effects and the
 * final state with what is expected. Each script line is parsed into an input and applied to the
 * state the previous line gave, so the order of lines in a gesture matters. One table of gestures
 * serves two purposes: it fixes the behaviour, and it checks that the shortcut for drawing moves
 * agrees with the full step. Seeded random gestures extend that second check, and a separate test
 * makes sure the given state is left untouched.
 */
import { describe, expect, it } from "vitest";
import {
  initialPointerState,
  type PointerEffect,
  type PointerInput,
  type PointerKind,
  type PointerState,
  pointerKindOf,
  pointerReducer,
  pointerStep,
} from "./pointer_machine";

const kinds: Record<string, PointerKind> = { t: "touch", s: "stylus", m: "mouse", o: "other" };

/** "d1t 10,20" down, "m1 10,30" move, "u1" up, "c1" cancel; the kind letter only matters for down. */
function parse(line: string): PointerInput {
  // The kind letter and the coordinates are optional: "d1t 10,20" gives all five groups, while
  // "u1" gives a touch at 0,0. Anything else throws, so a typing mistake in a script fails the
  // test instead of being skipped.
  const m = /^([dmuc])(\d+)([tsmo]?)(?: (-?\d+),(-?\d+))?$/.exec(line);
  if (!m) throw new Error(`bad step ${line}`);
  const type = ({ d: "down", m: "move", u: "up", c: "cancel" } as const)[m[1] as "d" | "m" | "u" | "c"];
  // The kind group takes part in every match and may be blank, hence `||`; the coordinate groups
  // are undefined when absent, hence `??`.
  return { type, id: Number(m[2]), kind: kinds[m[3] || "t"], x: Number(m[4] ?? 0), y: Number(m[5] ?? 0) };
}

/**
 * Turns an effect into short text, so that the table stays readable and a failed comparison shows
 * the gesture's effects in order.
 */
function show(e: PointerEffect): string {
  switch (e.type) {
    case "panStart":
      return `start ${e.x},${e.y}`;
    case "panUpdate":
      return `update ${e.x},${e.y}`;
    case "panEnd":
      return "end";
    case "cancelDrawing":
      return "cancel";
    case "scrollMode":
      return e.on ? "scroll on" : "scroll off";
    case "scroll":
      return `scroll ${e.step}`;
  }
}

/**
 * Chains the steps from the initial state and joins their effects into one list. A step without
 * effects leaves no trace there, so a row does not tell which step caused which effect.
 */
function run(steps: string[]): { effects: string[]; state: PointerState } {
  let state = initialPointerState;
  const effects: string[] = [];
  for (const line of steps) {
    const next = pointerReducer(state, parse(line));
    state = next.state;
    effects.push(...next.effects.map(show));
  }
  return { effects, state };
}

/**
 * Optional fields left out are still checked: they stand for no recorded pointers, no gesture in
 * progress and no scroll mode.
 */
interface Row {
  name: string;
  steps: string[];
  effects: string[];
  /** Pointers still recorded at the end. */
  down?: number[];
  drawing?: boolean;
  scrolling?: boolean;
}

/**
 * In the row with two fingers 11 down, "m1 100,311" lies 11 below its start, over the limit of 10,
 * so scroll mode begins and the same move scrolls 11. Later scrolls count from the finger's last
 * position: 320 - 311 = 9. In the sideways row finger 1 moves 12 down but 30 across, and finger 2
 * moves 18 down but 40 across, so neither counts as vertical.
 */
const rows: Row[] = [
  {
    name: "one finger draws a stroke",
    steps: ["d1t 10,10", "m1 10,20", "m1 12,30", "u1"],
    effects: ["start 10,10", "update 10,20", "update 12,30", "end"],
  },
  {
    name: "pointercancel ends the stroke like a lift",
    steps: ["d1t 10,10", "m1 10,20", "c1"],
    effects: ["start 10,10", "update 10,20", "end"],
  },
  {
    name: "a second finger cancels the stroke just begun; neither finger draws afterwards",
    steps: ["d1t 10,10", "m1 10,20", "d2t 80,20", "m1 30,22", "m2 90,25", "u1", "m2 95,26", "u2"],
    effects: ["start 10,10", "update 10,20", "cancel"],
  },
  {
    name: "after both fingers are up, a new touch draws again",
    steps: ["d1t 10,10", "d2t 80,20", "u2", "u1", "d3t 5,5", "m3 5,15", "u3"],
    effects: ["start 10,10", "cancel", "start 5,5", "update 5,15", "end"],
  },
  {
    name: "two fingers 11 down start the scroll mode and each finger's step scrolls",
    steps: ["d1t 100,300", "d2t 200,300", "m1 100,311", "m2 200,311", "m1 101,320"],
    effects: ["start 100,300", "cancel", "scroll on", "scroll 11", "scroll 11", "scroll 9"],
    down: [1, 2],
    scrolling: true,
  },
  {
    name: "two fingers moved up scroll the other way",
    steps: ["d1t 100,300", "d2t 200,300", "m1 100,289", "m2 200,289"],
    effects: ["start 100,300", "cancel", "scroll on", "scroll -11", "scroll -11"],
    down: [1, 2],
    scrolling: true,
  },
  {
    name: "exactly 10 vertically is not yet a scroll",
    steps: ["d1t 100,300", "d2t 200,300", "m1 100,310", "m2 200,310"],
    effects: ["start 100,300", "cancel"],
    down: [1, 2],
  },
  {
    name: "two fingers moved mainly sideways never scroll and never draw",
    steps: ["d1t 100,300", "d2t 200,300", "m1 130,312", "m2 240,318", "u1", "u2"],
    effects: ["start 100,300", "cancel"],
  },
  {
    name: "lifting one finger ends the scroll mode; the resting finger draws nothing until it is lifted",
    steps: [
      "d1t 100,300",
      "d2t 200,300",
      "m1 100,315",
      "u2",
      "m1 100,330",
      "m1 100,340",
      "u1",
      "d3t 50,50",
      "m3 50,60",
      "u3",
    ],
    effects: ["start 100,300", "cancel", "scroll on", "scroll 15", "scroll off", "start 50,50", "update 50,60", "end"],
  },
  {
    name: "a stylus lift forgets the resting palm",
    steps: ["d1t 300,600", "d2s 100,100", "m2 110,105", "u2", "m1 305,610", "m1 310,620", "u1"],
    effects: ["start 300,600", "start 100,100", "update 110,105", "end"],
  },
  {
    name: "a stylus landing during a two-finger scroll ends the scroll mode and draws",
    steps: ["d1t 100,300", "d2t 200,300", "m1 100,320", "d3s 50,50", "m3 60,60", "u3", "m2 200,340"],
    effects: ["start 100,300", "cancel", "scroll on", "scroll 20", "scroll off", "start 50,50", "update 60,60", "end"],
    // The stylus lift forgot both fingers; the one that moves again is recorded anew and does nothing.
    down: [2],
  },
  {
    name: "a mouse draws, and ends the scroll mode when it presses",
    steps: ["d1t 100,300", "d2t 200,300", "m2 200,320", "d9m 20,20", "m9 40,20", "u9"],
    effects: ["start 100,300", "cancel", "scroll on", "scroll 20", "scroll off", "start 20,20", "update 40,20", "end"],
    down: [1, 2],
  },
  {
    name: "a mouse moved before it is pressed is only recorded",
    steps: ["m9 5,5", "d9m 20,20", "m9 25,20", "u9"],
    effects: ["start 20,20", "update 25,20", "end"],
  },
  {
    name: "a pointer of another kind is only recorded",
    steps: ["d4o 20,20", "m4 40,40", "u4"],
    effects: [],
  },
];

describe("pointerReducer", () => {
  it.each(rows)("$name", (row) => {
    const { effects, state } = run(row.steps);
    expect(effects).toEqual(row.effects);
    // Map keys come in insertion order, so they are sorted first. Sorting without a comparator
    // compares numbers as text, which matches numeric order for the single-digit ids used here.
    expect([...state.positions.keys()].sort()).toEqual(row.down ?? []);
    expect(state.isDrawing).toBe(row.drawing ?? false);
    expect(state.isScrollMode).toBe(row.scrolling ?? false);
  });

  // Each step starts from one touch that is drawing, so a second finger, a move, a lift and a
  // cancel all have something to change.
  it.each(["d2t 50,50", "m1 10,40", "u1", "c1"])("never changes the state it is given (%s)", (line) => {
    const before = run(["d1t 10,10", "m1 10,20"]).state;
    // Spreads the maps into arrays, because a kept reference to a map would show any change made
    // to it and the comparison would prove nothing.
    const copy = (st: PointerState) => [[...st.positions], [...st.startPositions], [...st.kinds], st.isDrawing];
    const snapshot = copy(before);
    const after = pointerReducer(before, parse(line)).state;
    expect(copy(before)).toEqual(snapshot);
    // Guards against an empty pass: a step that did nothing would also leave the old state
    // unchanged.
    expect(copy(after)).not.toEqual(snapshot);
  });

  // The shortcut for the drawing pointer's moves must give exactly the full step, in every state a gesture reaches:
  // the table's sequences and many random ones of three pointers of mixed kinds.
  const view = (st: PointerState) => [
    [...st.positions],
    [...st.startPositions],
    [...st.kinds],
    st.isDrawing,
    st.isScrollMode,
  ];
  // Both functions get the same state at each line, and the full step's result carries on. A
  // difference therefore shows at the line where it arises, and that line is the failure message.
  function expectSameSteps(lines: string[]): void {
    let state = initialPointerState;
    for (const line of lines) {
      const input = parse(line);
      const quick = pointerReducer(state, input);
      const full = pointerStep(state, input);
      expect(view(quick.state), line).toEqual(view(full.state));
      expect(quick.effects, line).toEqual(full.effects);
      state = full.state;
    }
  }

  it.each(rows)("takes each move as the full step does: $name", (row) => {
    // The added moves also reach pointers that are already up, which are recorded without a kind.
    // In the row that stops at exactly 10, "m1 13,77" is 223 up and 87 across from the start, so
    // it begins scrolling with a step of 77 - 310 = -233.
    expectSameSteps([...row.steps, "m1 13,77", "m2 13,77", "m3 13,77"]);
  });

  it("takes each move as the full step does in random gestures of three pointers", () => {
    // A fixed seed gives the same gestures on every run, so a failure can be repeated. `next(n)`
    // returns a whole number from 0 to n - 1.
    let seed = 7;
    const next = (n: number) => {
      seed = (seed * 1103515245 + 12345) % 2147483648;
      return seed % n;
    };
    // Makes 200 gestures of 30 steps, each starting again from the initial state.
    for (let run = 0; run < 200; run++) {
      const lines: string[] = [];
      for (let i = 0; i < 30; i++) {
        const id = 1 + next(3);
        // Half of the letters are moves, so strokes and scrolls get some length before a lift or a
        // cancel.
        const op = "dmmmuc"[next(6)];
        // Touches are three of six, which makes gestures with several fingers common. Only a press
        // needs a kind, since later steps use the one recorded then.
        const kind = op === "d" ? "tttsmo"[next(6)] : "";
        lines.push(op === "u" || op === "c" ? `${op}${id}` : `${op}${id}${kind} ${next(400)},${next(800)}`);
      }
      expectSameSteps(lines);
    }
  });

  it("maps DOM pointer types to kinds", () => {
    // A string that is none of the three known pointer types falls to the default case, "other".
    expect(["touch", "pen", "mouse", ""].map(pointerKindOf)).toEqual(["touch", "stylus", "mouse", "other"]);
  });
});
