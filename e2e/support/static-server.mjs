// A tiny static file server for a built single-page app: GET/HEAD only, content types by extension,
// index.html for page routes that match no file, and the headers a web host sends (compressed text,
// hashed files cached for a year, everything else revalidated).
// Run directly: node static-server.mjs <dir> <port> [host]
import { createReadStream } from 'node:fs';
import { readFile, stat } from 'node:fs/promises';
import http from 'node:http';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.xml': 'application/xml; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.wasm': 'application/wasm',
  '.pdf': 'application/pdf',
};

/** @param {string} file */
export function contentType(file) {
  return TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
}

/** @param {string} file */
async function isFile(file) {
  try {
    return (await stat(file)).isFile();
  } catch {
    return false;
  }
}

/**
 * Resolves a request path to a file under root, or null when there is none. Page routes (no file
 * extension, or a request that accepts HTML) fall back to index.html; missing assets stay missing.
 * @param {string} root absolute folder
 * @param {string} urlPath the request's path, still URL-encoded
 * @param {string} accept the request's Accept header
 */
export async function resolveFile(root, urlPath, accept) {
  let decoded;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  const file = path.join(root, path.normalize(decoded));
  if (file !== root && !file.startsWith(root + path.sep)) return null;
  if (await isFile(file)) return file;
  const index = path.join(file, 'index.html');
  if (await isFile(index)) return index;
  const looksLikePage = path.extname(decoded) === '' || accept.includes('text/html');
  return looksLikePage ? path.join(root, 'index.html') : null;
}

const COMPRESSIBLE = /^(text\/|application\/(json|manifest\+json|xml|wasm)|image\/svg)/;

// A build's hashed file names (Vite: name-[8 characters of base64url].ext) never change content. A hash
// has a capital or a digit in it; a plain word such as "prediksi" is a name.
const HASHED = /-(?=[\w-]{0,7}[A-Z0-9_])[\w-]{8}\.[a-z0-9]+$/;

/**
 * Cache-Control as a host serves a built app: hashed files for a year without revalidation; the page, the
 * service worker and the unhashed public files revalidated on every use, so that a new build shows at once.
 * @param {string} urlPath
 */
export function cacheControl(urlPath) {
  return HASHED.test(urlPath) ? 'public, max-age=31536000, immutable' : 'no-cache';
}

const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

/** Compressed bodies by file, encoding and modification time: a host compresses each file once, at its best. */
const compressed = new Map();

/**
 * The file's body in `encoding` (br or gzip), compressed once.
 * @param {string} file @param {'br' | 'gzip'} encoding @param {number} mtimeMs
 * @returns {Promise<Buffer>}
 */
function compressedBody(file, encoding, mtimeMs) {
  const key = `${encoding}:${mtimeMs}:${file}`;
  let body = compressed.get(key);
  if (!body) {
    body = readFile(file).then((content) =>
      encoding === 'br'
        ? brotli(content, {
            params: {
              [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
              [constants.BROTLI_PARAM_SIZE_HINT]: content.length,
            },
          })
        : gzipAsync(content, { level: 9 }),
    );
    body.catch(() => compressed.delete(key));
    compressed.set(key, body);
  }
  return body;
}

/**
 * The encoding a request takes for a file type: brotli, else gzip, else none.
 * @param {string} type @param {string} acceptEncoding
 * @returns {'br' | 'gzip' | null}
 */
export function chooseEncoding(type, acceptEncoding) {
  if (!COMPRESSIBLE.test(type)) return null;
  const accepted = acceptEncoding
    .split(',')
    .map((part) => part.trim().split(';'))
    .filter(([, q]) => !/^\s*q=0(\.0*)?\s*$/.test(q ?? ''))
    .map(([name]) => name?.trim().toLowerCase());
  if (accepted.includes('br')) return 'br';
  if (accepted.includes('gzip')) return 'gzip';
  return null;
}

/**
 * Serves root on host:port; resolves once listening.
 * @param {string} root
 * @param {number} port 0 picks a free one
 * @param {string} [host]
 * @returns {Promise<http.Server>}
 */
export function startStaticServer(root, port, host = '127.0.0.1') {
  const base = path.resolve(root);
  const server = http.createServer(async (req, res) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, { Allow: 'GET, HEAD' }).end();
      return;
    }
    const urlPath = new URL(req.url ?? '/', 'http://x').pathname;
    const file = await resolveFile(base, urlPath, req.headers.accept ?? '');
    if (!file || !(await isFile(file))) {
      res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' }).end('Not found\n');
      return;
    }
    const type = contentType(file);
    const encoding = chooseEncoding(type, String(req.headers['accept-encoding'] ?? ''));
    const { size, mtimeMs } = await stat(file);
    const headers = {
      'Content-Type': type,
      'Cache-Control': cacheControl(path.relative(base, file)),
      Vary: 'Accept-Encoding',
    };
    try {
      if (encoding) {
        const body = await compressedBody(file, encoding, mtimeMs);
        res.writeHead(200, { ...headers, 'Content-Encoding': encoding, 'Content-Length': body.length });
        res.end(req.method === 'HEAD' ? undefined : body);
        return;
      }
    } catch {
      res.writeHead(500, { 'Content-Type': 'text/plain; charset=utf-8' }).end('Could not read the file\n');
      return;
    }
    res.writeHead(200, { ...headers, 'Content-Length': size });
    if (req.method === 'HEAD') {
      res.end();
      return;
    }
    createReadStream(file)
      .on('error', () => res.destroy())
      .pipe(res);
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => resolve(server));
  });
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const [root, port = '4173', host = '127.0.0.1'] = process.argv.slice(2);
  if (!root) {
    console.error('usage: node static-server.mjs <dir> [port] [host]');
    process.exit(2);
  }
  const server = await startStaticServer(root, Number(port), host);
  const address = server.address();
  const actual = typeof address === 'object' && address ? address.port : port;
  console.log(`Serving ${path.resolve(root)} at http://${host}:${actual}/`);
}
