/*
 * Pins how the ad list, the release record and the response envelope are read from text. Ads are
 * strict: a missing or null field is an error, and one bad ad fails the whole list. The other two
 * fill absent or null keys with defaults, but still throw ReadError on a wrong type. Written key
 * order is compared through Object.keys, because toEqual ignores the order of keys.
 */
import { describe, expect, it } from 'vitest';
import { adsList, MyAd } from './ad';
import { ReadError } from './json_reader';
import { MobileVersion, mobileVersionFromJson } from './mobile_version';
import { ResponseApi, responseApiFromJson } from './response_api';

/**
 * Builds one valid ad whose four dates are spelled differently: UTC with microseconds, a bare day,
 * a time without an offset and a time at +07:00. Overrides are spread last so that they replace
 * the valid values.
 */
const ad = (overrides: Record<string, unknown> = {}) => ({
  id: 7,
  name: 'Strip A',
  type: 'BANNER',
  active: true,
  image: 'https://cdn.example/a.png',
  redirect_to: 'https://example.com/a',
  start_date: '2026-12-01T00:00:00.000000Z',
  end_date: '2026-12-31',
  created_at: '2026-11-30 08:00:00',
  updated_at: '2026-11-30T08:00:00+07:00',
  ...overrides,
});
const text = (value: unknown) => JSON.stringify(value);

describe('adsList', () => {
  // The reader does not filter: the second ad is inactive and ended in 2020, yet it must come
  // through in its place.
  it('reads every ad in order, inactive and expired ones included', () => {
    const ads = adsList(text([ad(), ad({ id: 8, type: 'DIALOG', active: false, end_date: '2020-01-01' })]));
    expect(ads.map((a) => [a.id, a.type, a.active])).toEqual([
      [7, 'BANNER', true],
      [8, 'DIALOG', false],
    ]);
    expect(ads[0]?.redirectTo).toBe('https://example.com/a');
    expect(ads[0]?.startDate.toISOString()).toBe('2026-12-01T00:00:00.000Z');
    // 08:00 at +07:00 is 01:00 UTC, so this fails if the offset is dropped.
    expect(ads[0]?.updatedAt.toISOString()).toBe('2026-11-30T01:00:00.000Z');
  });

  it('gives an empty list for []', () => {
    expect(adsList('[]')).toEqual([]);
  });

  // A bad element is not skipped: [ad(), 3] throws although its first ad is valid. JSON.stringify
  // leaves out keys that hold undefined, so the updated_at case produces text that really lacks
  // the key.
  it.each([
    ['null', 'null'],
    ['not JSON', 'oops'],
    ['an object', text({ data: [] })],
    ['an element without updated_at', text([ad(), { ...ad(), updated_at: undefined }])],
    ['an id as text', text([ad({ id: '7' })])],
    ['a real-number id', text([ad({ id: 7.5 })])],
    ['a null name', text([ad({ name: null })])],
    ['a date that does not parse', text([ad({ end_date: 'besok' })])],
    ['an element that is not an object', text([ad(), 3])],
    ['an element that is an array', text([[]])],
  ])('fails as a whole for %s', (_, body) => {
    expect(() => adsList(body)).toThrow(ReadError);
  });

  it('writes the ten keys back in order and reads its own output', () => {
    const original = MyAd.fromJson(ad());
    const json = original.toJson();
    expect(Object.keys(json)).toEqual([
      'id',
      'name',
      'type',
      'active',
      'image',
      'redirect_to',
      'start_date',
      'end_date',
      'created_at',
      'updated_at',
    ]);
    // Compares parsed ads, not texts, so a date may be written in another spelling as long as it
    // reads back as the same moment.
    expect(MyAd.fromJson(json)).toEqual(original);
  });
});

describe('mobileVersionFromJson', () => {
  it('gives five empty texts and two false flags for {}', () => {
    expect(mobileVersionFromJson('{}')).toEqual(new MobileVersion('', '', false, '', '', '', false));
  });

  it('reads every key, null as the default', () => {
    const v = mobileVersionFromJson(
      text({
        package: 'id.pralinda.app',
        email_ad: 'iklan@pralinda.id',
        available_ad: true,
        whats_new: '<p>Baru</p>',
        version: '1.0.0',
        link: null,
        force_update: true,
      }),
    );
    expect([v.package, v.emailAd, v.availableAd, v.whatsNew, v.version, v.link, v.forceUpdate]).toEqual([
      'id.pralinda.app',
      'iklan@pralinda.id',
      true,
      '<p>Baru</p>',
      '1.0.0',
      '',
      true,
    ]);
    // available_ad is written last although it is the third constructor argument; the order comes
    // from the object literal in toJson.
    expect(Object.keys(v.toJson())).toEqual([
      'package',
      'email_ad',
      'whats_new',
      'version',
      'link',
      'force_update',
      'available_ad',
    ]);
  });

  // Nothing is converted: 1 and "true" are no booleans, and 1 is no text. The last three bodies
  // hold no object at all.
  it.each([
    ['force_update 1', text({ force_update: 1 })],
    ['available_ad "true"', text({ available_ad: 'true' })],
    ['a numeric version', text({ version: 1 })],
    ['null', 'null'],
    ['an array', '[]'],
    ['the empty text', ''],
  ])('fails on %s', (_, body) => {
    expect(() => mobileVersionFromJson(body)).toThrow(ReadError);
  });
});

describe('responseApiFromJson', () => {
  // The value is parsed and serialised again, so `[ {"a" : 1} ]` loses its spacing and becomes
  // `[{"a":1}]`.
  it('keeps data as compact JSON text and writes its keys in order', () => {
    const r = responseApiFromJson(
      '{"code":200,"success":true,"message":"OK","error":{"x":1},"data":[ {"a" : 1} ]}',
    );
    expect(r).toEqual(new ResponseApi(200, true, { x: 1 }, 'OK', '[{"a":1}]'));
    expect(Object.keys(r.toJson())).toEqual(['code', 'error', 'message', 'data', 'success']);
  });

  // An absent or null "data" becomes the text null, and a string keeps its quotes, so the field
  // can be parsed as JSON again in each of these cases.
  it.each([
    ['{}', new ResponseApi(0, false, null, '', 'null')],
    ['{"data":null,"code":null,"success":null,"message":null}', new ResponseApi(0, false, null, '', 'null')],
    ['{"data":"teks"}', new ResponseApi(0, false, null, '', '"teks"')],
  ])('defaults absent keys in %s', (body, expected) => {
    expect(responseApiFromJson(body)).toEqual(expected);
  });

  it.each([
    '',
    '<html>500</html>',
    'null',
    '[]',
    '{"code":"200"}',
    '{"code":200.5}',
    '{"success":"true"}',
    '{"message":1}',
  ])('fails on %j', (body) => {
    expect(() => responseApiFromJson(body)).toThrow(ReadError);
  });
});
