import { anyJson, decodeJson, jsonObject, optBool, optInteger, optText, readWith } from './json_reader';
import * as v from 'valibot';

const schema = jsonObject({
  code: optInteger,
  success: optBool,
  error: anyJson,
  message: optText,
  data: anyJson,
});

/** The envelope of every back-end answer; `data` is the "data" member as compact JSON text. */
export class ResponseApi {
  constructor(
    readonly code: number,
    readonly success: boolean,
    readonly error: unknown,
    readonly message: string,
    readonly data: string,
  ) {}

  static fromJson(json: unknown): ResponseApi {
    const o: v.InferOutput<typeof schema> = readWith(schema, json);
    return new ResponseApi(o.code, o.success, o.error, o.message, JSON.stringify(o.data));
  }

  toJson(): Record<string, unknown> {
    return {
      code: this.code,
      error: this.error,
      message: this.message,
      data: this.data,
      success: this.success,
    };
  }
}

/** Reads a response body; fails with a ReadError on anything but a JSON object (the empty text too). */
export function responseApiFromJson(text: string): ResponseApi {
  return ResponseApi.fromJson(decodeJson(text));
}
