/*
 * Checks that sanitizeHtml strips active or covering markup and leaves plain formatting alone.
 */
import { describe, expect, it } from 'vitest';
import { sanitizeHtml } from './safe_html';

describe('sanitizeHtml', () => {
  // Removing a form keeps its text, hence "d", while the svg goes completely.
  it.each([
    ['a script element', '<p>a</p><script>alert(1)</script>', '<p>a</p>'],
    ['an event handler attribute', '<img src="x.png" onerror="alert(1)">', '<img src="x.png">'],
    ['a javascript: link', '<a href="javascript:alert(1)">b</a>', '<a>b</a>'],
    ['an inline style', '<p style="position:fixed;inset:0">c</p>', '<p>c</p>'],
    ['a form with a field', '<form action="https://x"><input name="pin"></form>d', 'd'],
    ['an svg with a handler', '<svg onload="alert(1)"><circle r="1"/></svg>', ''],
  ])('removes %s', (_name, html, clean) => {
    expect(sanitizeHtml(html)).toBe(clean);
  });

  // The comparison is on the exact string, so the sample must already be written as the sanitizer
  // serializes it.
  it('keeps ordinary formatting and https links', () => {
    const html = '<p>Versi <b>2.0</b></p><ul><li>Baru</li></ul><a href="https://example.com/">info</a>';
    expect(sanitizeHtml(html)).toBe(html);
  });
});
