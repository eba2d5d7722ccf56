/*
 * Checks the dream book's plain functions without drawing a screen: building picture addresses,
 * reading a number back out of an address, parsing a route segment and sizing a picture in the
 * gallery. The base address is passed in, so the expected strings do not depend on the app's
 * configuration.
 */
import { describe, expect, it } from 'vitest';
import { pageZoom } from '../../shared/widgets/gallery_image_view_wrapper';
import { dreamBookGroups } from './buku_mimpi_gambar';
import { buildItemsList, dreamBookPicture, groupOfSegment, pictureNumber } from './detail_buku_mimpi_gambar';

const base = 'https://api.example.com/';
/**
 * Both ends count, so range(25, 49) has 49 - 25 + 1 = 25 entries. They are strings because
 * pictureNumber cuts its result out of an address.
 */
const range = (first: number, last: number) =>
  Array.from({ length: last - first + 1 }, (_, i) => String(first + i));

describe('dream-book addresses', () => {
  it.each([
    [0, 'https://api.example.com/dream-book/0.gif'],
    [5, 'https://api.example.com/dream-book/5.gif'],
    [49, 'https://api.example.com/dream-book/49.gif'],
    [99, 'https://api.example.com/dream-book/99.gif'],
  ])('number %i is at %s, without leading zeros', (number, address) => {
    expect(dreamBookPicture(number, base)).toBe(address);
  });

  it.each([
    ['Tafsir 00-24 Mimpi', 0, 24],
    ['Tafsir 25-49 Mimpi', 25, 49],
    ['Tafsir 50-74 Mimpi', 50, 74],
    ['Tafsir 75-99 Mimpi', 75, 99],
  ])('"%s" lists the pictures of %i to %i in order, numbered from their addresses', (text, first, last) => {
    const group = dreamBookGroups.find((g) => g.text === text);
    expect(group?.value).toEqual([first, last]);
    const items = buildItemsList(first, last, base);
    expect(items).toHaveLength(25);
    expect(items.map(pictureNumber)).toEqual(range(first, last));
    expect(items[0]).toBe(`${base}dream-book/${first}.gif`);
  });

  it('lists the groups in order', () => {
    expect(dreamBookGroups.map((g) => g.text)).toEqual([
      'Tafsir 00-24 Mimpi',
      'Tafsir 25-49 Mimpi',
      'Tafsir 50-74 Mimpi',
      'Tafsir 75-99 Mimpi',
    ]);
  });
});

describe('grid route segments', () => {
  // "0-100" fails the pattern, which takes at most two digits a side, while "49-25" passes it and
  // is refused for its order. Equal ends are a valid group of one.
  it.each([
    ['25-49', { start: 25, end: 49 }],
    ['0-24', { start: 0, end: 24 }],
    ['7-7', { start: 7, end: 7 }],
    ['49-25', null],
    ['0-100', null],
    ['a-b', null],
    ['25', null],
    ['', null],
  ])('"%s" names %o', (segment, group) => {
    expect(groupOfSegment(segment)).toEqual(group);
  });
});

describe('gallery zoom', () => {
  // In the second row the width halves the picture to 400 by 100. Covering the 800 height takes 8
  // times that, and the expected limit is 8 times the cover: 64.
  it.each([
    // A portrait page on a phone: contained by its width, covering by its height.
    [{ width: 480, height: 640 }, { width: 390, height: 844 }, { width: 390, height: 520 }, (8 * 844) / 520],
    // A wide picture: contained by its width as well.
    [{ width: 800, height: 200 }, { width: 400, height: 800 }, { width: 400, height: 100 }, 64],
  ])('a %o picture on a %o screen is contained at %o and zooms up to %f', (picture, box, contained, max) => {
    const zoom = pageZoom(picture, box);
    expect(zoom.contained.width).toBeCloseTo(contained.width, 6);
    expect(zoom.contained.height).toBeCloseTo(contained.height, 6);
    expect(zoom.maxRatio).toBeCloseTo(max, 6);
  });
});
