// Immutable records of server replies, declared once by their members. Each member names its reading rule (one of
// the readers of `read`); the class built from the members has a constructor that takes every member and a
// `readMembers` that reads them from a reply map, in the order they are declared (the first wrongly typed one
// raises). Instances are frozen; a list or map handed to the constructor is kept as a frozen copy, and a member
// that may be none may be left out of the constructor (it is then none).
//
//   export class Validity extends jsonRecord({ expiresAt: member.wholeNumber(), ... }) {
//     static fromJson(json: JsonMap): Validity {
//       return new Validity(Validity.readMembers(json));
//     }
//   }
import { read } from "./json_reading";
import type { JsonMap } from "./service_result";

/** One member of a record: how it is read from a reply map, and how a value handed to the constructor is kept. */
export interface Member<T> {
  /** The reply key, where it differs from the member's name. */
  readonly key?: string;
  read(json: JsonMap, key: string): T;
  keep(value: T | undefined): T;
  /** The same member, read from the reply key `key`. */
  from(key: string): Member<T>;
}

type Members = { readonly [name: string]: Member<unknown> };
type ValueOf<M> = M extends Member<infer T> ? T : never;
type NullableNames<M extends Members> = { [K in keyof M]: null extends ValueOf<M[K]> ? K : never }[keyof M];

/** The members as a record holds them. */
export type RecordValues<M extends Members> = { readonly [K in keyof M]: ValueOf<M[K]> };

/** What the constructor takes: every member, except that one which may be none may be left out. */
export type RecordFields<M extends Members> = {
  [K in Exclude<keyof M, NullableNames<M>>]: ValueOf<M[K]>;
} & { [K in NullableNames<M>]?: ValueOf<M[K]> };

export interface RecordClass<M extends Members> {
  new (fields: RecordFields<M>): RecordValues<M>;
  /** The members of a reply map, each read by its rule; a wrongly typed member raises. */
  readMembers(json: JsonMap): RecordValues<M>;
}

const same = <T>(value: T | undefined) => value as T;
const orNone = <T>(value: T | undefined) => (value === undefined ? null : value) as T;
const frozenList = <T>(list: readonly T[] | undefined): readonly T[] =>
  list === undefined || Object.isFrozen(list) ? (list as readonly T[]) : Object.freeze([...list]);
const frozenMap = (map: Readonly<JsonMap> | null | undefined): Readonly<JsonMap> | null =>
  map === null || map === undefined ? null : Object.isFrozen(map) ? map : Object.freeze({ ...map });

function memberOf<T>(
  readValue: (json: JsonMap, key: string) => T,
  keep: (value: T | undefined) => T = same,
  key?: string,
): Member<T> {
  return { key, read: readValue, keep, from: (other) => memberOf(readValue, keep, other) };
}

/** The members' reading rules; the defaults are those of `read`. */
export const member = {
  text: (fallback?: string) => memberOf((json, key) => read.text(json, key, fallback)),
  optionalText: () => memberOf<string | null>(read.optionalText, orNone),
  textForm: (fallback?: string) => memberOf((json, key) => read.textForm(json, key, fallback)),
  wholeNumber: () => memberOf((json, key) => read.wholeNumber(json, key)),
  optionalInteger: () => memberOf<number | null>(read.optionalInteger, orNone),
  real: () => memberOf((json, key) => read.real(json, key)),
  flag: () => memberOf((json, key) => read.flag(json, key)),
  optionalFlag: () => memberOf<boolean | null>(read.optionalFlag, orNone),
  record: <R>(fromJson: (m: JsonMap) => R) => memberOf((json, key) => read.record(json, key, fromJson)),
  optionalMap: () => memberOf<Readonly<JsonMap> | null>(read.optionalMap, frozenMap),
  map: () => memberOf<Readonly<JsonMap>>(read.map, (map) => frozenMap(map) ?? Object.freeze({})),
  list: <R>(fromJson: (m: JsonMap) => R) =>
    memberOf<readonly R[]>((json, key) => read.list(json, key, fromJson), frozenList),
  textList: () => memberOf<readonly string[]>(read.textList, frozenList),
};

/** The base class of a record with these members. */
export function jsonRecord<M extends Members>(members: M): RecordClass<M> {
  const names = Object.keys(members);
  class JsonRecord {
    constructor(fields: RecordFields<M>) {
      const self = this as unknown as Record<string, unknown>;
      const given = fields as Record<string, unknown>;
      for (const name of names) self[name] = members[name].keep(given[name]);
      Object.freeze(this);
    }

    static readMembers(json: JsonMap): RecordValues<M> {
      const values: Record<string, unknown> = {};
      for (const name of names) values[name] = members[name].read(json, members[name].key ?? name);
      return values as RecordValues<M>;
    }
  }
  return JsonRecord as unknown as RecordClass<M>;
}
