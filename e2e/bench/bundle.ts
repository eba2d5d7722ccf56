import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

export interface FileSize {
  /** Path relative to the build folder, e.g. "assets/index-abc.js". */
  file: string;
  bytes: number;
  gzipBytes: number;
}

export interface BundleReport {
  html: FileSize;
  /** JS that index.html loads at start: its scripts, modulepreload links and their static imports. */
  startupJs: FileSize[];
  /** CSS that index.html links. */
  startupCss: FileSize[];
  /** Every other .js under assets/: loaded later, on demand. */
  lazyJs: FileSize[];
}

function sizeOf(dist: string, file: string): FileSize {
  const content = readFileSync(path.join(dist, file));
  return { file, bytes: content.length, gzipBytes: gzipSync(content, { level: 9 }).length };
}

/** A site-absolute or relative URL from index.html as a path inside dist, or null for other origins. */
function local(url: string, from: string): string | null {
  if (/^[a-z]+:/i.test(url) || url.startsWith('//')) return null;
  const resolved = url.startsWith('/') ? url.slice(1) : path.posix.join(path.posix.dirname(from), url);
  return path.posix.normalize(resolved);
}

const attr = (tag: string, name: string) =>
  new RegExp(`\\s${name}\\s*=\\s*["']([^"']*)["']`, 'i').exec(tag)?.[1] ?? null;

// Static imports and re-exports in minified ES modules: `import{a}from"./x.js"`, `import"./y.js"`,
// `export*from"./z.js"`. Dynamic `import("...")` has a parenthesis and is not matched.
const staticImport = /(?:^|[;\s}])(?:import|export)\s*(?:[^'"();]*?\bfrom\s*)?["']([^"']+\.m?js)["']/g;

/** What the build's index.html makes the browser load at start, and the rest of its JS. */
export function measureBundle(dist: string): BundleReport {
  const html = readFileSync(path.join(dist, 'index.html'), 'utf8');
  const js = new Set<string>();
  const css = new Set<string>();
  for (const [tag] of html.matchAll(/<(?:script|link)\b[^>]*>/gi)) {
    const isScript = /^<script/i.test(tag);
    const rel = (attr(tag, 'rel') ?? '').toLowerCase();
    const url = isScript ? attr(tag, 'src') : attr(tag, 'href');
    const file = url === null ? null : local(url, 'index.html');
    // A disabled stylesheet link is not loaded: it marks styles the page carries inline.
    if (file === null || /\sdisabled[\s>=]/i.test(tag)) continue;
    if (isScript || rel === 'modulepreload') js.add(file);
    else if (rel === 'stylesheet') css.add(file);
  }
  // Follow static imports transitively: the browser fetches them before the entry runs.
  const queue = [...js];
  while (queue.length > 0) {
    const file = queue.shift() as string;
    const source = readFileSync(path.join(dist, file), 'utf8');
    for (const match of source.matchAll(staticImport)) {
      const imported = local(match[1] as string, file);
      if (imported !== null && !js.has(imported)) {
        js.add(imported);
        queue.push(imported);
      }
    }
  }
  const lazy = readdirSync(path.join(dist, 'assets'))
    .filter((name) => name.endsWith('.js'))
    .map((name) => `assets/${name}`)
    .filter((file) => !js.has(file))
    .sort();
  const bySize = (a: FileSize, b: FileSize) => b.gzipBytes - a.gzipBytes;
  return {
    html: sizeOf(dist, 'index.html'),
    startupJs: [...js].map((file) => sizeOf(dist, file)).sort(bySize),
    startupCss: [...css].map((file) => sizeOf(dist, file)).sort(bySize),
    lazyJs: lazy.map((file) => sizeOf(dist, file)).sort(bySize),
  };
}

export const total = (files: FileSize[], key: 'bytes' | 'gzipBytes') =>
  files.reduce((sum, file) => sum + file[key], 0);
