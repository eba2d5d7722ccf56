import * as v from 'valibot';
import { parseIsoDateTime } from '../shared/helpers/dates';

/** The one error every record reader fails with: the input was not what the record needs. */
export class ReadError extends Error {
  override name = 'ReadError';
}

/** Decodes JSON text; anything that is not JSON fails with a ReadError. */
export function decodeJson(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    throw new ReadError('not JSON');
  }
}

/** Checks a decoded value against a schema and gives its output, or fails with a ReadError. */
export function readWith<S extends v.GenericSchema>(schema: S, value: unknown): v.InferOutput<S> {
  const result = v.safeParse(schema, value);
  if (!result.success) {
    const issue = result.issues[0];
    const path = issue.path?.map((item) => String(item.key)).join('.') ?? '';
    throw new ReadError(path === '' ? issue.message : `${path}: ${issue.message}`);
  }
  return result.output;
}

const isPlainObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** A JSON object (not an array, not null) with the given fields; other keys are ignored. */
export function jsonObject<E extends v.ObjectEntries>(entries: E) {
  return v.pipe(
    v.custom<Record<string, unknown>>(isPlainObject, 'Expected a JSON object'),
    v.object(entries),
  );
}

export const text = v.string();
export const integer = v.pipe(v.number(), v.safeInteger());
export const bool = v.boolean();
export const textList = v.array(v.string());

/** A text that is "" when absent or null. */
export const optText = v.nullish(v.string(), '');
/** An integer that is 0 when absent or null. */
export const optInteger = v.nullish(integer, 0);
/** A truth value that is false when absent or null. */
export const optBool = v.nullish(v.boolean(), false);

/** An ISO 8601 date-time text, read leniently into a Date. */
export const dateTime = v.pipe(
  v.string(),
  v.rawTransform(({ dataset, addIssue, NEVER }) => {
    const date = parseIsoDateTime(dataset.value);
    if (date === null) {
      addIssue({ message: 'Expected an ISO 8601 date' });
      return NEVER;
    }
    return date;
  }),
);

/** Any JSON value, kept as it is; absent becomes null. */
export const anyJson = v.optional(v.unknown(), null);
