import { describe, expect, it } from 'vitest';
import { readConfig, unsafeSettings } from './config';

describe('PUBLIC_BASE_URL', () => {
  // An empty value counts as unset. URL parsing adds a slash to a bare origin, so the third case
  // also shows it being stripped; a path such as /pralinda is kept.
  it.each([
    [undefined, undefined],
    ['', undefined],
    ['https://api.example.com', 'https://api.example.com'],
    ['https://api.example.com/', 'https://api.example.com'],
    ['http://192.168.1.20:8080/pralinda/', 'http://192.168.1.20:8080/pralinda'],
  ])('reads %j as %j', (value, expected) => {
    expect(readConfig({ PUBLIC_BASE_URL: value }).publicBaseUrl).toBe(expected);
  });

  // One value per reason: no scheme, a scheme other than http(s), a query, and credentials.
  it.each(['api.example.com', 'ftp://example.com', 'https://example.com/?a=1', 'https://u:p@example.com'])(
    'refuses %s, naming the setting',
    (value) => {
      expect(() => readConfig({ PUBLIC_BASE_URL: value })).toThrow(
        /^PUBLIC_BASE_URL must be an http\(s\) URL/,
      );
    },
  );
});

describe('MARKET_TZ', () => {
  it.each([
    [undefined, 'Asia/Jakarta'],
    ['', 'Asia/Jakarta'],
    [' Asia/Makassar ', 'Asia/Makassar'],
    ['UTC', 'UTC'],
  ])('reads %j as %s', (value, expected) => {
    expect(readConfig({ MARKET_TZ: value }).marketTimeZone).toBe(expected);
  });

  it('refuses a zone this runtime does not know, naming the setting', () => {
    expect(() => readConfig({ MARKET_TZ: 'Asia/Atlantis' })).toThrow(/^MARKET_TZ must be a time zone name/);
  });
});

describe('PRALINDA_DRAWS', () => {
  it.each([
    [undefined, false],
    ['', false],
    ['off', false],
    [' on ', true],
  ])('reads %j as %s', (value, expected) => {
    expect(readConfig({ PRALINDA_DRAWS: value }).draws).toBe(expected);
  });

  it('refuses anything but on and off, naming the setting', () => {
    expect(() => readConfig({ PRALINDA_DRAWS: '1' })).toThrow(/^PRALINDA_DRAWS must be on or off/);
  });
});

describe('PRALINDA_CLOCK', () => {
  it.each([
    [undefined, undefined],
    ['2026-12-20T17:44:50+07:00', '2026-12-20T10:44:50.000Z'],
    ['2026-12-20T10:44Z', '2026-12-20T10:44:00.000Z'],
  ])('reads %j as %j', (value, expected) => {
    expect(readConfig({ PRALINDA_CLOCK: value }).clockStart?.toISOString()).toBe(expected);
  });

  it.each(['2026-12-20T17:44:50', '2026-12-20', 'tomorrow', '2026-13-20T10:00Z'])(
    'refuses %s, naming the setting',
    (value) => {
      expect(() => readConfig({ PRALINDA_CLOCK: value })).toThrow(/^PRALINDA_CLOCK must be a date and time/);
    },
  );
});

describe('the default PUSHER_SECRET', () => {
  // Either a loopback address, a secret of one's own or a disabled channel server is enough; a
  // public base URL must then be loopback too.
  it.each([
    ['loopback', { HOST: '127.0.0.1' }],
    ['the whole loopback block', { HOST: '127.0.0.2' }],
    ['localhost', { HOST: 'localhost' }],
    ['IPv6 loopback', { HOST: '::1' }],
    ['no HOST (loopback)', {}],
    ['a secret of its own on every address', { HOST: '0.0.0.0', PUSHER_SECRET: 's3cr3t' }],
    ['the channel server off', { HOST: '0.0.0.0', PRALINDA_REALTIME: 'off' }],
    ['a loopback public base URL', { HOST: '127.0.0.1', PUBLIC_BASE_URL: 'http://localhost:8080' }],
  ])('is allowed with %s', (_case, env) => {
    expect(unsafeSettings(readConfig(env))).toBeUndefined();
  });

  it.each([
    ['every IPv4 address', { HOST: '0.0.0.0' }],
    ['every IPv6 address', { HOST: '::' }],
    ['a network address', { HOST: '192.168.1.20' }],
    ['the default written out', { HOST: '0.0.0.0', PUSHER_SECRET: 'pralinda-local-secret' }],
    ['loopback behind a public base URL (a proxy)', { PUBLIC_BASE_URL: 'https://api.example.com' }],
  ])('stops the start on %s with one line saying what to set', (_case, env) => {
    // With no reason the empty string fails the match below.
    const reason = unsafeSettings(readConfig(env)) ?? '';
    expect(reason).toMatch(/set PUSHER_SECRET to a secret of your own/);
    expect(reason).not.toContain('\n');
  });
});
