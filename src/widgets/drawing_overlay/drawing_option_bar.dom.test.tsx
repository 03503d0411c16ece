/*
 * Renders the option bar into a test DOM and checks the buttons it shows and the calls it makes to
 * its host. The selection goes in as props and the taps come out through mock callbacks, so a tap
 * alone changes no button until new props are rendered. The cases cover single choice, multiple
 * choice, the confirm button and questions without options.
 */
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { DrawingOptionBar } from "./drawing_option_bar";

afterEach(cleanup);

/**
 * The keys are out of order on purpose, so the sorted letters cannot come from insertion order.
 */
const options = { D: "d", A: "a", C: "c", B: "b" };

describe("DrawingOptionBar", () => {
  it("a single-choice question: sorted letters, no 确认, a tap reports the letter", () => {
    const onOptionSelected = vi.fn();
    render(
      <DrawingOptionBar
        question={{ exa_type: 1, option: options }}
        selectedAnswer="C"
        selectedAnswers={[]}
        onOptionSelected={onOptionSelected}
      />,
    );
    // Every button in the document is collected, so a 确认 button would add a fifth text and fail
    // the comparison below.
    const buttons = screen.getAllByRole("button");
    expect(buttons.map((b) => b.textContent)).toEqual(["A", "B", "C", "D"]);
    expect(buttons.map((b) => b.getAttribute("aria-pressed"))).toEqual(["false", "false", "true", "false"]);
    fireEvent.click(screen.getByText("B"));
    expect(onOptionSelected).toHaveBeenCalledWith("B");
  });

  it.each([2, "2"])("a multiple-choice question (exa_type %j) toggles letters in a copy of the selection", (type) => {
    const onMultipleSelected = vi.fn();
    const selected = ["A"];
    render(
      <DrawingOptionBar
        question={{ exa_type: type, option: options }}
        selectedAnswers={selected}
        onMultipleSelected={onMultipleSelected}
      />,
    );
    fireEvent.click(screen.getByText("C"));
    expect(onMultipleSelected).toHaveBeenLastCalledWith(["A", "C"]);
    // Nothing was rendered after the tap on C, so this tap starts from ["A"] again and gives [],
    // not ["C"].
    fireEvent.click(screen.getByText("A"));
    expect(onMultipleSelected).toHaveBeenLastCalledWith([]);
    expect(selected).toEqual(["A"]);
  });

  it("确认 is enabled only while something is chosen", () => {
    const onConfirm = vi.fn();
    const { rerender } = render(
      <DrawingOptionBar question={{ exa_type: 2, option: options }} selectedAnswers={["B"]} onConfirm={onConfirm} />,
    );
    fireEvent.click(screen.getByText("确认"));
    expect(onConfirm).toHaveBeenCalledTimes(1);
    rerender(
      <DrawingOptionBar question={{ exa_type: 2, option: options }} selectedAnswers={[]} onConfirm={onConfirm} />,
    );
    // The button carries aria-disabled but not the native attribute, so the click below still
    // reaches it; it has no effect because the handler is left out.
    expect(screen.getByText("确认").getAttribute("aria-disabled")).toBe("true");
    fireEvent.click(screen.getByText("确认"));
    expect(onConfirm).toHaveBeenCalledTimes(1);
  });

  it.each([
    ["no option map", { exa_type: 2 }],
    ["an empty option map", { exa_type: 2, option: {} }],
  ])("shows no buttons for %s", (_, question) => {
    render(<DrawingOptionBar question={question} selectedAnswers={[]} />);
    expect(screen.queryAllByRole("button")).toHaveLength(0);
  });
});
