import * as v from 'valibot';
import { decodeJson, jsonObject, optText, readWith } from './json_reader';

const schema = jsonObject({ title: optText, prediction: optText });

/** Lines of a prediction body are joined with this separator. */
export const predictionLineSeparator = '|#|';

/** One number prediction: a heading and a body of lines joined by "|#|". */
export class PredictionModel {
  constructor(
    readonly title: string,
    readonly prediction: string,
  ) {}

  static fromJson(json: unknown): PredictionModel {
    const o = readWith(schema, json);
    return new PredictionModel(o.title, o.prediction);
  }

  toJson(): Record<string, unknown> {
    return { title: this.title, prediction: this.prediction };
  }
}

/** Reads one prediction from JSON text, which must hold an object. */
export function predictionModelFromJson(text: string): PredictionModel {
  return PredictionModel.fromJson(decodeJson(text));
}

/** Reads a page's "data" value as predictions, in order; anything but an array of objects fails. */
export function predictionList(data: unknown): PredictionModel[] {
  const items = readWith(v.array(v.unknown()), data);
  return items.map((item) => PredictionModel.fromJson(item));
}
