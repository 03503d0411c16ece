/*
 * Drives the gesture hook through a small stage element with synthetic pointer and wheel events.
 * The stage reads its transform from a variable in the setup closure and writes new ones back to
 * it, so a run of events builds up without rendering again. Mocks record taps, interruptions and
 * applied transforms.
 */
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { IDENTITY, type ViewTransform } from "./pan_zoom";
import { type PanZoomGestureOptions, usePanZoomGestures } from "./pan_zoom_gestures";

function Stage(options: PanZoomGestureOptions) {
  return (
    <div data-testid="stage" {...usePanZoomGestures(options)}>
      <span data-testid="picture">图</span>
    </div>
  );
}

function setup() {
  let shown: ViewTransform = IDENTITY;
  const onTap = vi.fn();
  const interrupt = vi.fn();
  const applied = vi.fn();
  render(
    <Stage
      transform={() => shown}
      apply={(t) => {
        applied(t);
        // Stored at once, because the next pointer move asks for the current transform before any
        // render could supply it.
        shown = t;
      }}
      interrupt={interrupt}
      onTap={onTap}
    />,
  );
  const at = (pointerId: number, clientX: number, clientY: number) => ({ pointerId, clientX, clientY });
  return {
    stage: screen.getByTestId("stage"),
    picture: screen.getByTestId("picture"),
    onTap,
    interrupt,
    applied,
    at,
    shown: () => shown,
  };
}

afterEach(cleanup);

describe("usePanZoomGestures", () => {
  it.each([
    ["a finger that stays within 10 px", 6, 8, true],
    ["a finger that moves further", 9, 8, false],
  ])("%s pans (a tap: %s)", (_, dx, dy, tapped) => {
    const { stage, picture, onTap, at, shown } = setup();
    // Fired on the inner picture and bubbling to the stage, which shows that the tap reports the
    // element the finger went down on.
    fireEvent.pointerDown(picture, at(1, 100, 100));
    fireEvent.pointerMove(stage, at(1, 100 + dx, 100 + dy));
    fireEvent.pointerUp(stage, at(1, 100 + dx, 100 + dy));
    expect(shown()).toEqual({ scale: 1, x: dx, y: dy });
    expect(onTap.mock.calls).toEqual(tapped ? [[picture]] : []);
  });

  it("a pinch or a cancelled touch is no tap; a finger down or the wheel interrupts", () => {
    const { stage, onTap, interrupt, at, shown } = setup();
    fireEvent.pointerDown(stage, at(1, 0, 0));
    // The second finger clears the pending tap, and lifting both does not bring it back although
    // neither moved.
    fireEvent.pointerDown(stage, at(2, 100, 0));
    fireEvent.pointerUp(stage, at(2, 100, 0));
    fireEvent.pointerUp(stage, at(1, 0, 0));
    fireEvent.pointerDown(stage, at(3, 50, 50));
    fireEvent.pointerCancel(stage, at(3, 50, 50));
    expect(onTap).not.toHaveBeenCalled();
    expect(interrupt).toHaveBeenCalledTimes(3);

    // The wheel factor is exp(−deltaY / 500), so this delta gives exp(ln 2) = 2.
    fireEvent.wheel(stage, { deltaY: -500 * Math.log(2) });
    expect(interrupt).toHaveBeenCalledTimes(4);
    expect(shown().scale).toBeCloseTo(2);
  });

  it("moves of a pointer that is not down (a hovering mouse) change nothing", () => {
    const { stage, applied, at, shown } = setup();
    // The tracker returns the very same transform object for an unknown pointer, and that identity
    // is what keeps the hook from applying it.
    fireEvent.pointerMove(stage, at(7, 10, 10));
    fireEvent.pointerMove(stage, at(7, 40, 30));
    expect(applied).not.toHaveBeenCalled();
    fireEvent.pointerDown(stage, at(1, 0, 0));
    // Pointer 7 stays unknown while finger 1 is down, so it neither pans nor turns the gesture
    // into a pinch; the single apply comes from finger 1.
    fireEvent.pointerMove(stage, at(7, 80, 80));
    fireEvent.pointerMove(stage, at(1, 5, 0));
    expect(applied).toHaveBeenCalledTimes(1);
    expect(shown()).toEqual({ scale: 1, x: 5, y: 0 });
  });
});
