// Property checks shared by the record readers' tests (imported by *.property.test.ts only).
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { parseIsoDateTime } from '../shared/helpers/dates';
import { ReadError } from '../model/json_reader';

/** Cases per property: enough to hit every key and kind, short enough for every test run. */
export const numRuns = 2000;
/** Each property is compute-bound: on a loaded machine it may take many times its usual second or two. */
const propertyTimeoutMs = 120_000;

type JsonKind = 'null' | 'boolean' | 'integer' | 'real' | 'string' | 'array' | 'object';

function jsonKind(value: unknown): JsonKind {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  if (typeof value === 'number') return Number.isInteger(value) ? 'integer' : 'real';
  return typeof value as JsonKind;
}

const smallJson = fc.jsonValue({ maxDepth: 1 });
const byKind: Record<JsonKind, fc.Arbitrary<unknown>> = {
  null: fc.constant(null),
  boolean: fc.boolean(),
  integer: fc.oneof(fc.integer(), fc.constantFrom(-0, 2 ** 53, -(2 ** 53), 1e21)),
  real: fc.double({ noNaN: true, noDefaultInfinity: true }).filter((n) => !Number.isInteger(n)),
  string: fc.oneof(fc.string(), fc.constantFrom('', 'null', 'true', '1', '2026-12-07')),
  array: fc.array(smallJson, { maxLength: 3 }),
  object: fc.dictionary(fc.string({ maxLength: 12 }), smallJson, { maxKeys: 3 }),
};

/** JSON values of any kind but the kind of `value` (integers and reals count as different kinds). */
export function otherKind(value: unknown): fc.Arbitrary<unknown> {
  const kind = jsonKind(value);
  return fc.oneof(...(Object.keys(byKind) as JsonKind[]).filter((k) => k !== kind).map((k) => byKind[k]));
}

type Path = (string | number)[];

function nodePaths(value: unknown, prefix: Path = []): Path[] {
  const children =
    value !== null && typeof value === 'object'
      ? Object.entries(value).flatMap(([key, item]) =>
          nodePaths(item, [...prefix, Array.isArray(value) ? Number(key) : key]),
        )
      : [];
  return [prefix, ...children];
}

function at(value: unknown, path: Path): unknown {
  return path.reduce<unknown>((node, step) => (node as Record<string | number, unknown>)[step], value);
}

/** A copy of value with the node at path removed (from its object or array) or replaced. */
function changed(value: unknown, path: Path, change: { remove: true } | { by: unknown }): unknown {
  if (path.length === 0) return 'by' in change ? change.by : value;
  const copy = structuredClone(value);
  const parent = at(copy, path.slice(0, -1)) as Record<string | number, unknown> | unknown[];
  const last = path.at(-1) as string | number;
  if ('by' in change) (parent as Record<string | number, unknown>)[last] = change.by;
  else if (Array.isArray(parent)) parent.splice(last as number, 1);
  else delete parent[last];
  return copy;
}

/** One random damage anywhere in a JSON value: a key or element removed, null put in, or a value of another kind. */
function damagedOnce(value: unknown): fc.Arbitrary<unknown> {
  return fc.constantFrom(...nodePaths(value)).chain((path) => {
    const target = at(value, path);
    const options: fc.Arbitrary<unknown>[] = [
      fc.constant(changed(value, path, { by: null })),
      otherKind(target).map((by) => changed(value, path, { by })),
    ];
    if (path.length > 0) options.push(fc.constant(changed(value, path, { remove: true })));
    return fc.oneof(...options);
  });
}

/** Valid records with one to three random damages. */
export function damaged(valid: fc.Arbitrary<unknown>): fc.Arbitrary<unknown> {
  const once = (arb: fc.Arbitrary<unknown>) => arb.chain(damagedOnce);
  return fc.oneof(once(valid), once(once(valid)), once(once(once(valid))));
}

/** An object arbitrary with a few unrelated keys added (readers ignore them). */
export function withExtraKeys<T extends object>(arb: fc.Arbitrary<T>): fc.Arbitrary<T> {
  return fc
    .tuple(arb, fc.dictionary(fc.constantFrom('extra', 'note', 'id2', 'meta'), smallJson, { maxKeys: 2 }))
    .map(([record, extra]) => ({ ...extra, ...record }));
}

/** A text or null (a key that may be null), for optional text keys. */
export const textOrNull = fc.option(fc.string(), { nil: null });

const pad = (n: number, width: number) => String(n).padStart(width, '0');
const year = fc.oneof(
  fc.integer({ min: 1900, max: 2100 }).map((y) => pad(y, 4)),
  fc.integer({ min: 0, max: 9999 }).map((y) => pad(y, 4)),
  fc
    .tuple(fc.constantFrom('+', '-'), fc.integer({ min: 0, max: 270000 }))
    .map(([sign, y]) => `${sign}${pad(y, 6)}`),
);
const two = (max: number) => fc.integer({ min: 0, max }).map((n) => pad(n, 2));

/** Calendar-date texts as the back end writes them ("yyyy-MM-dd"), month 00 and day 00 included. */
export const isoDateText = fc
  .tuple(year, two(12), two(31))
  .map(([y, m, d]) => `${y}-${m}-${d}`)
  .filter((textValue) => parseIsoDateTime(textValue) !== null);

/** ISO 8601 date-time texts: a date, optionally a time (with seconds and a fraction) and a zone. */
export const isoDateTimeText = fc
  .tuple(
    isoDateText,
    fc.option(
      fc.tuple(
        fc.constantFrom('T', ' '),
        two(23),
        two(59),
        fc.option(fc.tuple(two(59), fc.option(fc.stringMatching(/^[0-9]{1,6}$/), { nil: undefined })), {
          nil: undefined,
        }),
      ),
      { nil: undefined },
    ),
    fc.option(
      fc.oneof(
        fc.constant('Z'),
        fc.tuple(fc.constantFrom('+', '-'), two(14), two(59)).map(([s, h, m]) => `${s}${h}:${m}`),
      ),
      { nil: undefined },
    ),
  )
  .map(([date, time, zone]) => {
    if (time === undefined) return date;
    const [sep, h, m, rest] = time;
    const seconds = rest === undefined ? '' : `:${rest[0]}${rest[1] === undefined ? '' : `.${rest[1]}`}`;
    return `${date}${sep}${h}:${m}${seconds}${zone ?? ''}`;
  })
  .filter((textValue) => parseIsoDateTime(textValue) !== null);

/** How a field is read from its JSON key, for checking a read record against its input. */
export type Field =
  | { key: string; kind: 'text' | 'integer' | 'bool'; default?: string | number | boolean }
  | { key: string; kind: 'date'; default?: string }
  | { key: string; kind: 'textList' }
  | { key: string; kind: 'json'; default: unknown }
  | { key: string; kind: 'jsonText' }
  | { key: string; kind: 'maybeText' };

/**
 * Checks that record holds, field by field, what input gives: the key's value, or the field's
 * default where the key is absent or null. Dates are compared as instants.
 */
export function expectReadFrom(record: object, input: unknown, fields: Record<string, Field>): void {
  const json = input as Record<string, unknown>;
  const values = record as Record<string, unknown>;
  for (const [name, field] of Object.entries(fields)) {
    const raw = json[field.key];
    const given = raw === null || raw === undefined ? undefined : raw;
    const value = values[name];
    switch (field.kind) {
      case 'text':
      case 'integer':
      case 'bool': {
        const expected = given ?? field.default;
        expect(expected, `${name} has no default`).not.toBeUndefined();
        // -0 and 0 are one integer: a reader may give either.
        const plainZero = (n: unknown) => (n === 0 ? 0 : n);
        expect(plainZero(value), name).toBe(plainZero(expected));
        expect(typeof value, name).toBe(
          field.kind === 'text' ? 'string' : field.kind === 'bool' ? 'boolean' : 'number',
        );
        if (field.kind === 'integer') expect(Number.isSafeInteger(value), name).toBe(true);
        break;
      }
      case 'date': {
        const textValue = given ?? field.default;
        expect(typeof textValue, `${name} has no text`).toBe('string');
        expect(value, name).toBeInstanceOf(Date);
        expect((value as Date).getTime(), name).toBe(parseIsoDateTime(textValue as string)?.getTime());
        break;
      }
      case 'textList':
        expect(value, name).toEqual(raw);
        expect(
          (value as unknown[]).every((item) => typeof item === 'string'),
          name,
        ).toBe(true);
        break;
      case 'json':
        expect(value, name).toEqual(given ?? field.default);
        break;
      case 'jsonText':
        expect(value, name).toBe(JSON.stringify(raw ?? null));
        break;
      case 'maybeText':
        expect(value, name).toBe(given);
        break;
    }
  }
}

/** Runs read; it must give a record that passes whole, or fail with a ReadError and nothing else. */
export function wholeOrReadError<R>(read: () => R, whole: (record: R) => void): R | undefined {
  let record: R;
  try {
    record = read();
  } catch (error) {
    expect(error).toBeInstanceOf(ReadError);
    return undefined;
  }
  whole(record);
  return record;
}

/** One reader under test: how it reads, what valid input looks like, what a whole record is. */
export interface ReaderCase<R> {
  name: string;
  /** Reads an already decoded JSON value. */
  read: (json: unknown) => R;
  /** The reader of JSON text, where the record has one. */
  readText?: (text: string) => R;
  /** Decoded JSON values the reader must accept. */
  valid: fc.Arbitrary<unknown>;
  /** Asserts that record is whole and agrees with the decoded input it was read from. */
  whole: (record: R, input: unknown) => void;
  /** The record written back as a decoded JSON value that read takes in. */
  writeBack: (record: R) => unknown;
}

/**
 * The reader properties: any JSON value and any damaged valid record give a whole record or a
 * ReadError; valid records are read whole; a record written back reads as an equal record.
 */
export function describeReader<R>(reader: ReaderCase<R>): void {
  const { name, read, readText, valid, whole, writeBack } = reader;
  const readChecked = (input: unknown) =>
    wholeOrReadError(
      () => read(input),
      (r) => whole(r, input),
    );
  const expectRoundTrip = (record: R) => expect(read(writeBack(record))).toEqual(record);

  describe(`${name}: properties`, { timeout: propertyTimeoutMs }, () => {
    it('gives a whole record or a ReadError for any JSON value', () => {
      fc.assert(
        fc.property(fc.jsonValue(), (input) => void readChecked(input)),
        { numRuns },
      );
    });

    it('reads every valid record whole, and reads its written form back as an equal record', () => {
      fc.assert(
        fc.property(valid, (input) => {
          const record = read(input);
          whole(record, input);
          expectRoundTrip(record);
        }),
        { numRuns },
      );
    });

    it('gives a whole record or a ReadError for damaged valid records', () => {
      fc.assert(
        fc.property(damaged(valid), (input) => {
          const record = readChecked(input);
          if (record !== undefined) expectRoundTrip(record);
        }),
        { numRuns },
      );
    });

    if (readText !== undefined) {
      it('reads any text to a whole record or a ReadError', () => {
        const texts = fc.oneof(
          fc.string(),
          fc.jsonValue().map((value) => JSON.stringify(value)),
          damaged(valid).map((value) => JSON.stringify(value)),
          fc
            .tuple(valid, fc.nat())
            .map(([value, cut]) => JSON.stringify(value).slice(0, cut % (JSON.stringify(value).length + 1))),
        );
        fc.assert(
          fc.property(texts, (textValue) => {
            const decoded = (() => {
              try {
                return JSON.parse(textValue) as unknown;
              } catch {
                return undefined;
              }
            })();
            wholeOrReadError(
              () => readText(textValue),
              (record) => whole(record, decoded),
            );
          }),
          { numRuns },
        );
      });
    }
  });
}

/** A list reader's case from its element reader: same length as the input array, every element whole. */
export function listCase<R>(
  element: Pick<ReaderCase<R>, 'valid' | 'whole'> & { writeBack: (record: R) => unknown },
  name: string,
  read: (json: unknown) => R[],
  readText?: (text: string) => R[],
): ReaderCase<R[]> {
  return {
    name,
    read,
    ...(readText === undefined ? {} : { readText }),
    valid: fc.array(element.valid, { maxLength: 5 }),
    whole: (records, input) => {
      expect(Array.isArray(input)).toBe(true);
      expect(records).toHaveLength((input as unknown[]).length);
      records.forEach((record, i) => element.whole(record, (input as unknown[])[i]));
    },
    writeBack: (records) => records.map((record) => element.writeBack(record)),
  };
}
