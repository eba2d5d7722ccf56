/*
 * Pins down ChatMessage with fixed examples: reading full and sparse input, the inputs that must
 * fail, and the copy made for a deleted message.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ReadError } from './json_reader';
import { ChatMessage, chatMessageFromJson } from './chat_message';

describe('ChatMessage', () => {
  // Puts the real clock back even when an expectation fails, so the frozen time of one test cannot
  // leak into the next.
  afterEach(() => vi.useRealTimers());

  it('reads every key, dates with and without a zone', () => {
    const m = chatMessageFromJson(
      JSON.stringify({
        id: 7,
        message: 'halo <b>semua</b>',
        user: 'Budi',
        created_at: '2021-08-02T14:05:00.000000Z',
        updated_at: '2021-08-02 14:06:30',
      }),
    );
    expect([m.id, m.message, m.user]).toEqual([7, 'halo <b>semua</b>', 'Budi']);
    // A Date holds milliseconds, so the six fraction digits come back as three.
    expect(m.createdAt.toISOString()).toBe('2021-08-02T14:05:00.000Z');
    // Text without a zone is read as local time. The local getters therefore give 14, 6, 30
    // wherever the test runs, while an ISO text would shift with the machine's zone.
    expect([m.updatedAt.getHours(), m.updatedAt.getMinutes(), m.updatedAt.getSeconds()]).toEqual([14, 6, 30]);
  });

  it('defaults missing or null keys: id 0, empty texts, the time of reading', () => {
    vi.useFakeTimers({ now: new Date('2026-12-21T03:00:00Z') });
    // Mixes null keys (user, created_at) with absent ones (id, message, updated_at), as both must
    // lead to the defaults.
    const m = ChatMessage.fromJson({ user: null, created_at: null });
    expect([m.id, m.message, m.user]).toEqual([0, '', '']);
    expect(m.createdAt.toISOString()).toBe('2026-12-21T03:00:00.000Z');
    expect(m.updatedAt.toISOString()).toBe('2026-12-21T03:00:00.000Z');
  });

  it.each([
    ['an id as text', { id: '7' }],
    ['a fractional id', { id: 1.5 }],
    ['a number as message', { message: 5 }],
    ['a date that does not parse', { created_at: 'kemarin' }],
    ['an array', [1]],
  ])('fails with a ReadError on %s', (_name, json) => {
    expect(() => ChatMessage.fromJson(json)).toThrow(ReadError);
  });

  it('keeps everything but the id when shown as deleted', () => {
    const m = ChatMessage.fromJson({ id: 3, message: 'x', user: 'u' });
    const d = m.deleted();
    expect(d.id).toBeNull();
    expect([d.message, d.user, d.createdAt, d.updatedAt]).toEqual([
      m.message,
      m.user,
      m.createdAt,
      m.updatedAt,
    ]);
  });
});
