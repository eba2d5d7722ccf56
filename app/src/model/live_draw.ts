import { decodeJson, jsonObject, optText, readWith, textList } from './json_reader';

const schema = jsonObject({
  title: optText,
  first_prize: optText,
  second_prize: optText,
  third_prize: optText,
  starter_prize: textList,
  consolation_prize: textList,
});

/** The current draw of an ordinary market; the two prize lists are required. */
export class LiveDraw {
  constructor(
    readonly title: string,
    readonly firstPrize: string,
    readonly secondPrize: string,
    readonly thirdPrize: string,
    readonly starterPrize: readonly string[],
    readonly consolationPrize: readonly string[],
  ) {}

  static fromJson(json: unknown): LiveDraw {
    const o = readWith(schema, json);
    return new LiveDraw(
      o.title,
      o.first_prize,
      o.second_prize,
      o.third_prize,
      o.starter_prize,
      o.consolation_prize,
    );
  }

  toJson(): Record<string, unknown> {
    return {
      title: this.title,
      first_prize: this.firstPrize,
      second_prize: this.secondPrize,
      third_prize: this.thirdPrize,
      starter_prize: [...this.starterPrize],
      consolation_prize: [...this.consolationPrize],
    };
  }
}

/** The empty draw: four empty texts and two empty lists. */
export const initialLiveDraw = new LiveDraw('', '', '', '', [], []);

/** Reads a draw from JSON text, which must hold an object. */
export function liveDrawFromJson(text: string): LiveDraw {
  return LiveDraw.fromJson(decodeJson(text));
}
