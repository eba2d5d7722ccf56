import type { Plugin } from 'vite';

/**
 * Sends the requests a start on the home screen begins with from a tiny inline script in index.html, so
 * that their round trips overlap loading and compiling the bundle. They go in the order the app sends
 * them, each once the previous one has settled: support/init and support/ads (the start-up, answered or
 * not), then, where the page is the home screen and the start-up will reach it (init says success and
 * the ads answer is a JSON object), lottery/result and support/ads (the home screen's first load). They
 * are handed over in order as `window.__pralindaStartup`; an exchange is null where it was not sent. Like
 * `Network`, each exchange is limited to 180 s and never rejects; `Network` decodes the body by its
 * charset and takes each exchange once.
 */
export function startupPrefetch(apiBaseUrl: string, homePath: string): Plugin {
  const url = (path: string) => JSON.stringify(new URL(`${apiBaseUrl}${path}`).href);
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
  var json = function (exchange) {
    try { return JSON.parse(new TextDecoder().decode(exchange.body)); } catch (error) { return null; }
  };
  var init = send(${url('support/init')});
  var ads = init.then(function () { return send(${url('support/ads')}); });
  var home = location.pathname === ${JSON.stringify(homePath)} && Promise.all([init, ads]).then(function (answers) {
    var release = json(answers[0]);
    var list = json(answers[1]);
    return release !== null && release.success === true && list !== null && typeof list === 'object' && !Array.isArray(list);
  });
  var results = home && home.then(function (go) { return go ? send(${url('lottery/result')}) : null; });
  var banners = results && results.then(function (answer) { return answer && send(${url('support/ads')}); });
  window.__pralindaStartup = [
    { url: ${url('support/init')}, exchange: init },
    { url: ${url('support/ads')}, exchange: ads }
  ].concat(home ? [
    { url: ${url('lottery/result')}, exchange: results },
    { url: ${url('support/ads')}, exchange: banners }
  ] : []);
})();`;
  return {
    name: 'pralinda-startup-prefetch',
    transformIndexHtml: () => [{ tag: 'script', children: script, injectTo: 'head-prepend' }],
  };
}
