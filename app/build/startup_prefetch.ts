import type { Plugin } from 'vite';

/**
 * Sends the start-up's first request from a tiny inline script in index.html, so that its round trip
 * overlaps loading and compiling the bundle (handed over as `window.__pralindaStartupInit`). Like `Network`, it limits the whole exchange to 180 s and
 * never rejects; `Network` decodes the body by its charset and takes the exchange once.
 */
export function startupPrefetch(apiBaseUrl: string): Plugin {
  const url = new URL(`${apiBaseUrl}support/init`).href;
  const script = `(function () {
  var controller = new AbortController();
  var timer = setTimeout(function () { controller.abort(new Error('request timed out')); }, 180000);
  var done = function (result) { clearTimeout(timer); return result; };
  window.__pralindaStartupInit = {
    url: ${JSON.stringify(url)},
    exchange: fetch(${JSON.stringify(url)}, { cache: 'no-store', signal: controller.signal })
      .then(function (response) {
        return response.arrayBuffer().then(function (body) {
          return { body: body, contentType: response.headers.get('content-type') };
        });
      })
      .then(done, function (error) { return done({ error: controller.signal.aborted ? controller.signal.reason : error }); })
  };
})();`;
  return {
    name: 'pralinda-startup-prefetch',
    transformIndexHtml: () => [{ tag: 'script', children: script, injectTo: 'head-prepend' }],
  };
}
