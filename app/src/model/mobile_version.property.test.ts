/*
 * Runs generated version records through MobileVersion's object and text readers and checks each
 * result against its input. No key is required, so the input ranges from an empty object to a full
 * record.
 */
import fc from 'fast-check';
import { MobileVersion, mobileVersionFromJson } from './mobile_version';
import {
  describeReader,
  expectReadFrom,
  textOrNull,
  withExtraKeys,
  type Field,
} from '../test/reader_properties';

/**
 * Maps each property to its JSON key and to the value expected when that key is absent or null: ""
 * for texts and false for the two flags.
 */
const fields: Record<string, Field> = {
  package: { key: 'package', kind: 'text', default: '' },
  emailAd: { key: 'email_ad', kind: 'text', default: '' },
  availableAd: { key: 'available_ad', kind: 'bool', default: false },
  whatsNew: { key: 'whats_new', kind: 'text', default: '' },
  version: { key: 'version', kind: 'text', default: '' },
  link: { key: 'link', kind: 'text', default: '' },
  forceUpdate: { key: 'force_update', kind: 'bool', default: false },
};

/**
 * Null has to be read as false, the same as a missing flag.
 */
const boolOrNull = fc.option(fc.boolean(), { nil: null });

describeReader({
  name: 'MobileVersion',
  read: (json: unknown) => MobileVersion.fromJson(json),
  readText: mobileVersionFromJson,
  valid: withExtraKeys(
    fc.record(
      {
        package: textOrNull,
        email_ad: fc.option(fc.emailAddress(), { nil: null }),
        available_ad: boolOrNull,
        whats_new: textOrNull,
        version: textOrNull,
        link: fc.option(fc.webUrl(), { nil: null }),
        force_update: boolOrNull,
      },
      { requiredKeys: [] },
    ),
  ),
  whole: (record: MobileVersion, input: unknown) => {
    expect(record).toBeInstanceOf(MobileVersion);
    expectReadFrom(record, input, fields);
  },
  writeBack: (record: MobileVersion) => record.toJson(),
});
