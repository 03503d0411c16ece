// Reading members of server replies with the app's typing rules. Strict readers raise a `JsonTypeError` naming the
// member when a present value has the wrong type; an absent member, and one that is null, gives the default.
//
// JSON cannot tell 2 from 2.0: both arrive as the number 2, so wherever a rule refuses a real number, a real number
// that happens to be whole (2.0) passes as the integer 2.
import { roundHalfAwayFromZero } from "../utils/numbers";
import { isJsonMap, type JsonMap } from "./service_result";

/** A reply member of the wrong type. Its text is the bare message (it is a type fault, not a raised message). */
export class JsonTypeError extends TypeError {
  constructor(member: string, expected: string, value: unknown) {
    super(`${member} 应为${expected}，实际为 ${typeName(value)}`);
    this.name = "JsonTypeError";
  }
}

function typeName(value: unknown): string {
  if (value === null) return "null";
  if (Array.isArray(value)) return "list";
  if (typeof value === "object") return "map";
  if (typeof value === "number") return Number.isInteger(value) ? "int" : "double";
  return typeof value;
}

/**
 * How a caught error reads inside a failure text: a type fault as its message, a raised message (an `Error`) as
 * "Exception: " followed by the message, anything else as its text.
 */
export function errorTextOf(error: unknown): string {
  if (error instanceof TypeError) return error.message;
  if (error instanceof Error) return `Exception: ${error.message}`;
  return String(error);
}

const absent = (value: unknown) => value === undefined || value === null;

/** The text form of any value: a text as it is; numbers and flags written out; lists and maps as JSON. */
export function anyToText(value: unknown): string {
  if (typeof value === "string") return value;
  if (value === undefined || value === null) return "null";
  if (typeof value === "object") {
    try {
      return JSON.stringify(value);
    } catch {
      return String(value);
    }
  }
  return String(value);
}

/** The text form of a member, or `fallback` when it is absent (never fails). */
export function textForm(value: unknown, fallback: string): string {
  return absent(value) ? fallback : anyToText(value);
}

/**
 * A member's value when it is present and of the type `accepts` admits; `undefined` when it is absent (or null);
 * any other value raises what `wrongType` makes of it.
 */
export function checkedMember<T>(
  json: JsonMap,
  key: string,
  accepts: (value: unknown) => value is T,
  wrongType: (value: unknown) => Error,
): T | undefined {
  const v = json[key];
  if (absent(v)) return undefined;
  if (!accepts(v)) throw wrongType(v);
  return v;
}

const isText = (v: unknown): v is string => typeof v === "string";
const isFiniteNumber = (v: unknown): v is number => typeof v === "number" && Number.isFinite(v);
const isInteger = (v: unknown): v is number => Number.isInteger(v);
const isFlag = (v: unknown): v is boolean => typeof v === "boolean";
const isList = (v: unknown): v is unknown[] => Array.isArray(v);

/** A member checked by the app's typing rules: a wrong type raises a `JsonTypeError` saying what was `expected`. */
function member<T>(json: JsonMap, key: string, expected: string, accepts: (value: unknown) => value is T) {
  return checkedMember(json, key, accepts, (v) => new JsonTypeError(key, expected, v));
}

export const read = {
  text(json: JsonMap, key: string, fallback = ""): string {
    return member(json, key, "文本", isText) ?? fallback;
  },

  optionalText(json: JsonMap, key: string): string | null {
    return member(json, key, "文本", isText) ?? null;
  },

  textForm(json: JsonMap, key: string, fallback = ""): string {
    return textForm(json[key], fallback);
  },

  /** An integer, or a real number taken to the nearest integer (halves away from zero). */
  wholeNumber(json: JsonMap, key: string, fallback = 0): number {
    const v = member(json, key, "数字", isFiniteNumber);
    if (v === undefined) return fallback;
    return Number.isInteger(v) ? v : roundHalfAwayFromZero(v);
  },

  /** An integer only; a real number is refused (except a whole one such as 2.0, which JSON delivers as 2). */
  optionalInteger(json: JsonMap, key: string): number | null {
    return member(json, key, "整数", isInteger) ?? null;
  },

  real(json: JsonMap, key: string, fallback = 0): number {
    return member(json, key, "数字", isFiniteNumber) ?? fallback;
  },

  flag(json: JsonMap, key: string, fallback = false): boolean {
    return member(json, key, "布尔值", isFlag) ?? fallback;
  },

  optionalFlag(json: JsonMap, key: string): boolean | null {
    return member(json, key, "布尔值", isFlag) ?? null;
  },

  /** A nested record: a map read by `fromJson`; absent: the record read from an empty map. */
  record<R>(json: JsonMap, key: string, fromJson: (m: JsonMap) => R): R {
    return fromJson(member(json, key, "对象", isJsonMap) ?? {});
  },

  /** A map kept as a plain (frozen, shallow-copied) map; absent: none. */
  optionalMap(json: JsonMap, key: string): Readonly<JsonMap> | null {
    const v = member(json, key, "对象", isJsonMap);
    return v === undefined ? null : Object.freeze({ ...v });
  },

  /** A map kept as a plain (frozen, shallow-copied) map; absent: the empty map. */
  map(json: JsonMap, key: string): Readonly<JsonMap> {
    return read.optionalMap(json, key) ?? Object.freeze({});
  },

  /** A list of maps, each read by `fromJson`, order kept; absent: the empty list. */
  list<R>(json: JsonMap, key: string, fromJson: (m: JsonMap) => R): readonly R[] {
    const v = member(json, key, "列表", isList) ?? [];
    return Object.freeze(
      v.map((element, i) => {
        if (!isJsonMap(element)) throw new JsonTypeError(`${key}[${i}]`, "对象", element);
        return fromJson(element);
      }),
    );
  },

  /** A list whose elements are each turned into their text; absent: the empty list. */
  textList(json: JsonMap, key: string): readonly string[] {
    return Object.freeze((member(json, key, "列表", isList) ?? []).map(anyToText));
  },
};
