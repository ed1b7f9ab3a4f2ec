/**
 * Cloud Firestore's order of values, for the kinds of value the app stores:
 * null < booleans < numbers < texts < lists < maps.
 *
 * Numbers are one kind whether integer or double (1 equals 1.0) and NaN sorts before every other
 * number. Texts compare by their UTF-8 bytes, which is code-point order, not the UTF-16 order of
 * JavaScript's `<`. Lists compare element by element, maps key by key in key order, then by size.
 */
import type { Value } from './documentStore';

/** The kinds of value in the order Firestore sorts them. */
export type TypeClass = 0 | 1 | 2 | 3 | 4 | 5;

export const NULL_CLASS = 0;
export const BOOLEAN_CLASS = 1;
export const NUMBER_CLASS = 2;
export const TEXT_CLASS = 3;
export const LIST_CLASS = 4;
export const MAP_CLASS = 5;

export function typeClass(value: Value): TypeClass {
  if (value === null) return NULL_CLASS;
  switch (typeof value) {
    case 'boolean':
      return BOOLEAN_CLASS;
    case 'number':
      return NUMBER_CLASS;
    case 'string':
      return TEXT_CLASS;
    default:
      return Array.isArray(value) ? LIST_CLASS : MAP_CLASS;
  }
}

function sign(n: number): number {
  return n < 0 ? -1 : n > 0 ? 1 : 0;
}

function compareNumbers(a: number, b: number): number {
  const aNaN = Number.isNaN(a);
  const bNaN = Number.isNaN(b);
  if (aNaN || bNaN) return aNaN && bNaN ? 0 : aNaN ? -1 : 1;
  // -0 and 0 are equal here, as in Firestore.
  return a < b ? -1 : a > b ? 1 : 0;
}

function isSurrogate(unit: number): boolean {
  return unit >= 0xd800 && unit <= 0xdfff;
}

/**
 * Compares texts by their UTF-8 bytes without encoding them. UTF-16 order agrees with code-point
 * order except where a surrogate (a code point above U+FFFF) meets a unit from U+E000 to U+FFFF:
 * the surrogate's code point is the larger one.
 */
export function compareTexts(a: string, b: string): number {
  const length = Math.min(a.length, b.length);
  for (let i = 0; i < length; i++) {
    const x = a.charCodeAt(i);
    const y = b.charCodeAt(i);
    if (x === y) continue;
    const xs = isSurrogate(x);
    if (xs !== isSurrogate(y)) return xs ? 1 : -1;
    return x < y ? -1 : 1;
  }
  return sign(a.length - b.length);
}

function compareLists(a: readonly Value[], b: readonly Value[]): number {
  const length = Math.min(a.length, b.length);
  for (let i = 0; i < length; i++) {
    const c = compareValues(a[i], b[i]);
    if (c !== 0) return c;
  }
  return sign(a.length - b.length);
}

function sortedKeys(map: { [field: string]: Value }): string[] {
  return Object.keys(map).sort(compareTexts);
}

function compareMaps(a: { [field: string]: Value }, b: { [field: string]: Value }): number {
  const aKeys = sortedKeys(a);
  const bKeys = sortedKeys(b);
  const length = Math.min(aKeys.length, bKeys.length);
  for (let i = 0; i < length; i++) {
    const byKey = compareTexts(aKeys[i], bKeys[i]);
    if (byKey !== 0) return byKey;
    const byValue = compareValues(a[aKeys[i]], b[bKeys[i]]);
    if (byValue !== 0) return byValue;
  }
  return sign(aKeys.length - bKeys.length);
}

/** Negative when a sorts before b, positive when after, 0 when Firestore holds them equal. */
export function compareValues(a: Value, b: Value): number {
  const aClass = typeClass(a);
  const bClass = typeClass(b);
  if (aClass !== bClass) return aClass - bClass;
  switch (aClass) {
    case NULL_CLASS:
      return 0;
    case BOOLEAN_CLASS:
      return a === b ? 0 : a ? 1 : -1;
    case NUMBER_CLASS:
      return compareNumbers(a as number, b as number);
    case TEXT_CLASS:
      return compareTexts(a as string, b as string);
    case LIST_CLASS:
      return compareLists(a as Value[], b as Value[]);
    default:
      return compareMaps(a as { [field: string]: Value }, b as { [field: string]: Value });
  }
}

/** Equal in Firestore's sense (1 equals 1.0, NaN equals NaN, maps regardless of key order). */
export function valuesEqual(a: Value, b: Value): boolean {
  return compareValues(a, b) === 0;
}

const LAST_CODE_POINT = 0x10ffff;
const FIRST_SURROGATE = 0xd800;
const AFTER_SURROGATES = 0xe000;

/**
 * The first text after every text that starts with `prefix`, so that `>= prefix` and `< end` hold
 * exactly the texts starting with it; undefined when no text sorts after them (an empty prefix, or
 * one of U+10FFFF only). The last code point goes up by one: texts compare by code point, so a
 * fixed high character such as U+F8FF would cut off titles that continue with anything above it.
 */
export function prefixEnd(prefix: string): string | undefined {
  const points = Array.from(prefix, (char) => char.codePointAt(0) as number);
  while (points.length > 0) {
    const last = points.pop() as number;
    if (last === LAST_CODE_POINT) continue;
    // Surrogates are no characters of their own: after U+D7FF comes U+E000.
    points.push(last + 1 === FIRST_SURROGATE ? AFTER_SURROGATES : last + 1);
    return String.fromCodePoint(...points);
  }
  return undefined;
}
