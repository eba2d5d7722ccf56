import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { pictureCacheName } from '../../sw/picture_cache';
import { NetworkImage } from './network_image';

const src = 'https://api.test/dream-book/7.gif';

describe('NetworkImage', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('drops a picture that fails to show from the kept pictures, tries once more, then shows the error view', async () => {
    const dropped: string[] = [];
    vi.stubGlobal('caches', {
      open: (name: string) =>
        Promise.resolve({
          delete: (url: string) => {
            dropped.push(`${name} ${url}`);
            return Promise.resolve(true);
          },
        }),
    });
    render(<NetworkImage src={src} alt="Gambar 7" errorView={<span>rusak</span>} />);
    const first = screen.getByAltText('Gambar 7');
    fireEvent.error(first);
    // Dropped, then asked for again by a new element.
    await waitFor(() => expect(screen.getByAltText('Gambar 7')).not.toBe(first));
    expect(dropped).toEqual([`${pictureCacheName} ${src}`]);

    fireEvent.error(screen.getByAltText('Gambar 7'));
    expect(await screen.findByText('rusak')).toBeInTheDocument();
    expect(screen.queryByAltText('Gambar 7')).toBeNull();
    expect(dropped).toHaveLength(1);
  });

  it('tries once more even where nothing is kept (no service worker)', async () => {
    vi.stubGlobal('caches', undefined);
    render(<NetworkImage src={src} alt="Gambar 7" placeholder="/assets/no-img.png" />);
    const first = screen.getByAltText('Gambar 7');
    fireEvent.error(first);
    await waitFor(() => expect(screen.getByAltText('Gambar 7')).not.toBe(first));
    fireEvent.error(screen.getByAltText('Gambar 7'));
    await waitFor(() => expect(screen.getByAltText('Gambar 7')).toHaveAttribute('src', '/assets/no-img.png'));
  });
});
