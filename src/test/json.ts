// Shared helpers for property tests of record parsers: JSON objects built from a record's own keys with
// values of every JSON type, so that parsers meet both fitting and misfitting values.
import fc from "fast-check";
import { expect } from "vitest";
import { ReplyParseError } from "../models/parse";

const isoDate = fc
  .date({ min: new Date("1990-01-01T00:00:00Z"), max: new Date("2090-12-31T00:00:00Z"), noInvalidDate: true })
  .map((d) => d.toISOString());

/** A JSON value of any type, weighted toward the scalars that record keys usually hold. */
export const jsonScalarOrAny: fc.Arbitrary<unknown> = fc.oneof(
  fc.constant(null),
  fc.boolean(),
  fc.integer(),
  fc.double({ noNaN: true, noDefaultInfinity: true }),
  fc.constantFrom(1e300, -1e300, 2 ** 53, -(2 ** 53), 0.5, -0.5),
  fc.string(),
  isoDate,
  fc.jsonValue({ maxDepth: 2 }),
);

/** Objects whose keys are drawn from `keys` (plus an unknown one), values from `values`. */
export function objectWith(
  keys: readonly string[],
  values: fc.Arbitrary<unknown> = jsonScalarOrAny,
): fc.Arbitrary<Record<string, unknown>> {
  return fc.dictionary(fc.constantFrom(...keys, "__unknown__"), values, { maxKeys: keys.length + 1 });
}

/** Any JSON value at all, for parsers that must take any input. */
export const anyJson: fc.Arbitrary<unknown> = fc.oneof(fc.jsonValue(), objectWith(["a", "b"]));

/**
 * Runs a parse that must either give a record or fail with ReplyParseError; any other exception fails
 * the test. Returns the record, or undefined when it failed as allowed.
 */
export function parsedOrRefused<T>(parse: () => T): T | undefined {
  try {
    return parse();
  } catch (e) {
    if (e instanceof ReplyParseError) return undefined;
    throw e;
  }
}

/**
 * Walks a parsed record and checks every number in it: whole, finite, safe, not -0. Names in
 * `reals` (field names anywhere in the tree) may hold fractions.
 */
export function expectSaneNumbers(value: unknown, reals: readonly string[] = [], path = "$"): void {
  if (typeof value === "number") {
    const field = path.split(".").pop() ?? "";
    expect(Number.isFinite(value), `${path} is finite`).toBe(true);
    if (!reals.includes(field.replace(/\[\d+\]$/, ""))) {
      expect(Number.isSafeInteger(value), `${path} = ${value} is a safe whole number`).toBe(true);
      expect(Object.is(value, -0), `${path} is not -0`).toBe(false);
    }
    return;
  }
  if (value instanceof Date) {
    expect(Number.isNaN(value.getTime()), `${path} is a valid date`).toBe(false);
    return;
  }
  if (Array.isArray(value)) {
    value.forEach((v, i) => {
      expectSaneNumbers(v, reals, `${path}[${i}]`);
    });
    return;
  }
  if (typeof value === "object" && value !== null) {
    for (const [k, v] of Object.entries(value)) expectSaneNumbers(v, reals, `${path}.${k}`);
  }
}

/** The standard property: any object over these keys parses sanely or is refused with ReplyParseError. */
export function checkParser(
  keys: readonly string[],
  parse: (json: unknown) => unknown,
  options: { reals?: readonly string[]; values?: fc.Arbitrary<unknown>; numRuns?: number } = {},
): void {
  fc.assert(
    fc.property(fc.oneof(objectWith(keys, options.values), anyJson), (json) => {
      const record = parsedOrRefused(() => parse(json));
      if (record !== undefined) expectSaneNumbers(record, options.reals);
    }),
    { numRuns: options.numRuns ?? 300 },
  );
}
