/*
 * Turns the back end's snake_case release record into a read-only object and back. Text is decoded
 * first, then the parsed value passes one schema, and only values that pass reach the constructor.
 * The constructor takes its values by position, so its parameter order and the argument order in
 * fromJson must change together.
 */
import { decodeJson, jsonObject, optBool, optText, readWith } from './json_reader';

const schema = jsonObject({
  package: optText,
  email_ad: optText,
  available_ad: optBool,
  whats_new: optText,
  version: optText,
  link: optText,
  force_update: optBool,
});

/** The back end's release record and the drawer's paid-promotion settings. */
export class MobileVersion {
  /**
   * Declared apart from the other fields because `package` is a reserved word in strict mode and
   * cannot name a constructor parameter.
   */
  readonly package: string;

  constructor(
    packageName: string,
    readonly emailAd: string,
    readonly availableAd: boolean,
    readonly whatsNew: string,
    readonly version: string,
    readonly link: string,
    readonly forceUpdate: boolean,
  ) {
    this.package = packageName;
  }

  static fromJson(json: unknown): MobileVersion {
    const o = readWith(schema, json);
    return new MobileVersion(
      o.package,
      o.email_ad,
      o.available_ad,
      o.whats_new,
      o.version,
      o.link,
      o.force_update,
    );
  }

  toJson(): Record<string, unknown> {
    return {
      package: this.package,
      email_ad: this.emailAd,
      whats_new: this.whatsNew,
      version: this.version,
      link: this.link,
      force_update: this.forceUpdate,
      available_ad: this.availableAd,
    };
  }
}

/** Reads the release record from JSON text, which must hold an object. */
export function mobileVersionFromJson(text: string): MobileVersion {
  return MobileVersion.fromJson(decodeJson(text));
}
