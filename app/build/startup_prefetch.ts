import type { Plugin } from 'vite';

/** The start-up's first requests, in the order its machine sends them, each after the previous answer. */
const startupPrefetchPaths = ['support/init', 'support/ads'] as const;

/**
 * Sends the start-up's first requests from a tiny inline script in index.html, so that their round
 * trips overlap loading and compiling the bundle (handed over in order as `window.__pralindaStartup`).
 * Each is sent once the previous one has settled, answered or not, as the start-up does; like
 * `Network`, each exchange is limited to 180 s and never rejects; `Network` decodes the body by its
 * charset and takes each exchange once.
 */
export function startupPrefetch(apiBaseUrl: string): Plugin {
  const urls = startupPrefetchPaths.map((path) => new URL(`${apiBaseUrl}${path}`).href);
  const script = `(function () {
  var send = function (url) {
    var controller = new AbortController();
    var timer = setTimeout(function () { controller.abort(new Error('request timed out')); }, 180000);
    var done = function (result) { clearTimeout(timer); return result; };
    return fetch(url, { cache: 'no-store', signal: controller.signal })
      .then(function (response) {
        return response.arrayBuffer().then(function (body) {
          return { body: body, contentType: response.headers.get('content-type') };
        });
      })
      .then(done, function (error) { return done({ error: controller.signal.aborted ? controller.signal.reason : error }); });
  };
  var previous = Promise.resolve();
  window.__pralindaStartup = ${JSON.stringify(urls)}.map(function (url) {
    previous = previous.then(function () { return send(url); });
    return { url: url, exchange: previous };
  });
})();`;
  return {
    name: 'pralinda-startup-prefetch',
    transformIndexHtml: () => [{ tag: 'script', children: script, injectTo: 'head-prepend' }],
  };
}
