import type { Plugin } from 'vite';

/**
 * Sends the requests a start on the home screen begins with from a tiny inline script in index.html, so
 * that their round trips overlap loading and compiling the bundle. They go in the order the app sends
 * them, each once the previous one has settled: support/init and support/ads (the start-up, answered or
 * not), then, where the page is the home screen and the start-up will reach it (init says success and
 * the ads answer is a JSON object), lottery/result and support/ads (the home screen's first load). The
 * page sends support/init at once (a worker takes a while to start); a worker sends the rest, so that
 * each leaves as soon as the previous answer is in, whatever the main thread is busy with meanwhile
 * (where workers are missing, the page sends them). The exchanges are handed over in order as
 * `window.__pralindaStartup`; an exchange is null where it was not sent. Like `Network`, each exchange is
 * limited to 180 s and never rejects; `Network` decodes the body by its charset and takes each exchange
 * once.
 */
export function startupPrefetch(apiBaseUrl: string, homePath: string): Plugin {
  const url = (path: string) => JSON.stringify(new URL(`${apiBaseUrl}${path}`).href);
  // Shared by the page and the worker: send(url) gives the exchange; json(exchange) its JSON or null;
  // rest(home, released, post) sends what follows support/init and posts each exchange with its index.
  const helpers = `var send = function (url) {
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
var rest = function (home, released, post) {
  send(${url('support/ads')}).then(function (ads) {
    var list = json(ads);
    post(1, ads);
    if (!home) return;
    if (!(released && list !== null && typeof list === 'object' && !Array.isArray(list))) {
      post(2, null);
      post(3, null);
      return;
    }
    return send(${url('lottery/result')}).then(function (results) {
      post(2, results);
      return send(${url('support/ads')}).then(function (banners) { post(3, banners); });
    });
  });
};`;
  // The worker posts an exchange with its body transferred, a failure as its message.
  const workerSource = `${helpers}
self.onmessage = function (event) {
  rest(event.data.home, event.data.released, function (index, exchange) {
    var failed = exchange !== null && 'error' in exchange;
    var error = failed ? String((exchange.error && exchange.error.message) || exchange.error) : null;
    self.postMessage({ index: index, exchange: failed ? { error: error } : exchange }, exchange !== null && !failed ? [exchange.body] : []);
  });
};`;
  const script = `(function () {
  ${helpers}
  var home = location.pathname === ${JSON.stringify(homePath)};
  var urls = [${url('support/init')}, ${url('support/ads')}].concat(home ? [${url('lottery/result')}, ${url('support/ads')}] : []);
  var settle = [];
  window.__pralindaStartup = urls.map(function (url) {
    return { url: url, exchange: new Promise(function (resolve) { settle.push(resolve); }) };
  });
  var post = function (index, exchange) { settle[index](exchange); };
  var init = send(${url('support/init')});
  var worker = null;
  var source = null;
  try {
    source = URL.createObjectURL(new Blob([${JSON.stringify(workerSource)}], { type: 'text/javascript' }));
    worker = new Worker(source);
  } catch (error) {
    worker = null;
  }
  if (worker !== null) {
    var left = urls.length - 1;
    worker.onmessage = function (event) {
      var exchange = event.data.exchange;
      post(event.data.index, exchange !== null && 'error' in exchange ? { error: new Error(exchange.error) } : exchange);
      if (--left > 0) return;
      worker.terminate();
      URL.revokeObjectURL(source);
    };
    // A worker that fails leaves the requests it has not answered to the app.
    worker.onerror = function () {
      settle.slice(1).forEach(function (resolve) { resolve(null); });
    };
  }
  init.then(function (exchange) {
    var release = json(exchange);
    post(0, exchange);
    var released = release !== null && release.success === true;
    if (worker !== null) worker.postMessage({ home: home, released: released });
    else rest(home, released, post);
  });
})();`;
  return {
    name: 'pralinda-startup-prefetch',
    transformIndexHtml: () => [{ tag: 'script', children: script, injectTo: 'head-prepend' }],
  };
}
