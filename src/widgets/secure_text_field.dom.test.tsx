/*
 * Renders the field into a DOM and checks from outside what it lets through. Clipboard and
 * `beforeinput` events are built by hand and dispatched on the input, and a refusal is read from
 * `defaultPrevented`. Each case gets a new controller from `field`, so typed text can't leak from
 * one case into the next.
 */
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { SecureTextField, TextEditingController } from "./secure_text_field";

// Without unmounting, the next lookup by placeholder would find several inputs and throw.
afterEach(cleanup);

function field(obscureText: boolean, keyboardType?: "text" | "phone" | "number") {
  const controller = new TextEditingController("secret1");
  render(
    <SecureTextField
      controller={controller}
      obscureText={obscureText}
      keyboardType={keyboardType}
      decoration={{ hintText: "请输入密码" }}
    />,
  );
  return { controller, input: screen.getByPlaceholderText("请输入密码") as HTMLInputElement };
}

/** Dispatches a cancelable event and tells whether the field refused it. */
function refused(input: HTMLInputElement, event: Event): boolean {
  // Dispatch is synchronous, so every listener has run before the next line reads the flag.
  input.dispatchEvent(event);
  return event.defaultPrevented;
}

/**
 * `cancelable` is essential, as `preventDefault` has no effect without it; `bubbles` lets the
 * event reach React's listener at the root.
 */
const clipboard = (type: string) => new Event(type, { bubbles: true, cancelable: true });
const beforeInput = (inputType: string) =>
  new InputEvent("beforeinput", { inputType, bubbles: true, cancelable: true });

describe("SecureTextField", () => {
  it.each([
    [true, "cut", true],
    [true, "paste", true],
    [true, "copy", true],
    [false, "cut", true],
    [false, "paste", true],
    [false, "copy", false],
  ])("hidden %s: %s refused = %s", (obscure, type, expected) => {
    const { input } = field(obscure);
    expect(refused(input, clipboard(type))).toBe(expected);
  });

  it.each([
    ["insertFromPaste", true],
    ["insertFromDrop", true],
    ["deleteByCut", true],
    ["insertText", false],
    ["deleteContentBackward", false],
  ])("typed input %s refused = %s", (inputType, expected) => {
    // The text is visible here, which shows that these refusals don't depend on `obscureText`.
    const { input } = field(false);
    expect(refused(input, beforeInput(inputType))).toBe(expected);
  });

  it("hides the text while obscured, with every suggestion off; typing goes to the controller", () => {
    const { input, controller } = field(true);
    expect([
      input.type,
      input.autocomplete,
      input.getAttribute("autocorrect"),
      input.getAttribute("spellcheck"),
    ]).toEqual(["password", "off", "off", "false"]);
    // Goes through React's `onChange` into `setText`, replacing the initial "secret1" as a whole.
    fireEvent.change(input, { target: { value: "newpass" } });
    expect(controller.text).toBe("newpass");
  });

  it.each([
    ["phone", "tel", "tel"],
    ["number", "text", "numeric"],
    ["text", "text", "text"],
  ] as const)("keyboard %s: type %s, input mode %s", (keyboard, type, mode) => {
    const { input } = field(false, keyboard);
    expect([input.type, input.inputMode]).toEqual([type, mode]);
  });
});
