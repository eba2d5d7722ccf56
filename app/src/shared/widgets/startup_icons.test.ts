import * as icons from 'ionicons/icons';
import { describe, expect, it } from 'vitest';
import { svgDataPrefix } from './plain_icon';
import * as startupIcons from './startup_icons';

/**
 * What an icon draws: each element with its attributes. The set's data URLs give outlines by the classes
 * that the icon's styles turn into "fill: none" and a 32px stroke in the current colour, its files by
 * those attributes; both read here as the attributes.
 */
function drawing(icon: string): string[] {
  const svg = new DOMParser().parseFromString(icon.slice(svgDataPrefix.length), 'image/svg+xml');
  return [...svg.documentElement.querySelectorAll('*')].map((element) => {
    const attributes = new Map([...element.attributes].map((a) => [a.name, a.value]));
    const classes = (attributes.get('class') ?? '').split(' ').filter(Boolean);
    if (classes.includes('ionicon-fill-none')) attributes.set('fill', 'none');
    if (classes.includes('ionicon-stroke-width')) attributes.set('stroke-width', '32px');
    if (attributes.get('stroke') === 'currentColor') attributes.delete('stroke');
    attributes.delete('class');
    const sorted = [...attributes].sort(([a], [b]) => a.localeCompare(b));
    return `${element.tagName} ${sorted.map(([name, value]) => `${name}=${value}`).join(' ')}`;
  });
}

describe('startup icons', () => {
  it.each(Object.entries(startupIcons))('%s draws what the icon set gives', (name, icon) => {
    const fromSet = icons[name as keyof typeof icons];
    expect(drawing(icon)).toEqual(drawing(fromSet));
    expect(drawing(icon).length).toBeGreaterThan(0);
  });
});
