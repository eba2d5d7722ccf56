import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { adsList } from '../../model/ad';
import { ad } from '../../test/back_end';
import { maxStripAds, Utils } from './utils';

describe('Utils.loadAds', () => {
  const banners = (count: number) =>
    adsList(JSON.stringify(Array.from({ length: count }, (_, i) => ad(i + 1, 'BANNER'))));

  it.each([
    ['a few ads', 3, ['Iklan Iklan 1', 'Iklan Iklan 2', 'Iklan Iklan 3']],
    ['50,000 ads', 50_000, Array.from({ length: maxStripAds }, (_, i) => `Iklan Iklan ${i + 1}`)],
  ])('draws %s in list order, at most a screenful', (_, count, names) => {
    render(<div>{Utils.loadAds(banners(count))}</div>);
    expect(screen.getAllByRole('button').map((button) => button.getAttribute('aria-label'))).toEqual(names);
  });
});
