// A tiny static file server for a built single-page app: GET/HEAD only, content types by extension,
// index.html for page routes that match no file. Run directly: node static-server.mjs <dir> <port> [host]
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import http from 'node:http';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { createGzip } from 'node:zlib';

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
    // Text is sent gzipped when the browser takes it, as any web host does.
    const gzip =
      /^(text\/|application\/(json|manifest\+json|xml)|image\/svg)/.test(type) &&
      /\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''));
    const { size } = await stat(file);
    res.writeHead(200, {
      'Content-Type': type,
      Vary: 'Accept-Encoding',
      ...(gzip ? { 'Content-Encoding': 'gzip' } : { 'Content-Length': size }),
    });
    if (req.method === 'HEAD') {
      res.end();
      return;
    }
    const body = createReadStream(file).on('error', () => res.destroy());
    if (gzip) body.pipe(createGzip()).pipe(res);
    else body.pipe(res);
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
