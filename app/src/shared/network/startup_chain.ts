/**
 * The requests a start begins with, sent from index.html before the bundle has loaded (compiled and
 * inlined there at build time), so that their round trips overlap loading and compiling it. They go in
 * the order the app sends them, each once the previous one has settled: the start-up's support/init and
 * support/ads, then, on the home screen and where the start-up will reach it, the home screen's first
 * lottery/result and support/ads. `Network` takes the exchanges over (`Network.handOver`).
 *
 * This module runs on its own in the page and in a worker: it imports nothing.
 */

/** One exchange as the chain hands it over: the body and its content type, or what went wrong. */
export type StartupExchange = { body: ArrayBuffer; contentType: string | null } | { error: unknown };

/** A request the chain started: its URL and its exchange, null where the chain did not send it. */
export interface StartedRequest {
  url: string;
  exchange: Promise<StartupExchange | null>;
}

declare global {
  interface Window {
    /** The chain's requests, in order, until the entry sequence hands them to `Network`. */
    __pralindaStartup?: StartedRequest[];
  }
}

/** Whether the start-up goes on to the home screen: init says success and the ads answer is an object. */
const reachesHome = (answers: readonly unknown[]) => {
  const [init, ads] = answers;
  return (
    typeof init === 'object' &&
    init !== null &&
    (init as { success?: unknown }).success === true &&
    typeof ads === 'object' &&
    ads !== null &&
    !Array.isArray(ads)
  );
};

/** One step: the path it asks for, and what the decoded answers before it must say for it to be sent. */
export interface StartupStep {
  path: string;
  /** Sent only when the page is the home screen. */
  homeOnly: boolean;
  when: (answers: readonly unknown[]) => boolean;
}

const always = () => true;

/** The chain: `MainBloc`'s two requests, then those of the home screen's `CurrentResultLotteryBloc`. */
export const startupChain: readonly StartupStep[] = [
  { path: 'support/init', homeOnly: false, when: always },
  { path: 'support/ads', homeOnly: false, when: always },
  { path: 'lottery/result', homeOnly: true, when: reachesHome },
  { path: 'support/ads', homeOnly: true, when: reachesHome },
];

/** The steps of a start on the home screen (`home`) or elsewhere. */
export const startupSteps = (home: boolean) => startupChain.filter((step) => home || !step.homeOnly);

/** Limit of each exchange, as `Network`'s. */
const timeoutMs = 180_000;

function send(url: string): Promise<StartupExchange> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(new Error('request timed out')), timeoutMs);
  // no-store: the browser's cache would hold a request back while one for the same URL still runs.
  return fetch(url, { cache: 'no-store', signal: controller.signal })
    .then(async (response) => ({
      body: await response.arrayBuffer(),
      contentType: response.headers.get('content-type'),
    }))
    .catch((error: unknown): StartupExchange => ({
      error: controller.signal.aborted ? (controller.signal.reason as unknown) : error,
    }))
    .finally(() => clearTimeout(timer));
}

/** An exchange's body as text, null where it failed or is not text. */
function bodyText(exchange: StartupExchange | null): string | null {
  if (exchange === null || 'error' in exchange) return null;
  try {
    return new TextDecoder().decode(exchange.body);
  } catch {
    return null;
  }
}

function parsed(text: string | null): unknown {
  if (text === null) return null;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return null;
  }
}

const decoded = (exchange: StartupExchange | null) => parsed(bodyText(exchange));

type Post = (index: number, exchange: StartupExchange | null) => void;

/** Sends the steps after the first, one after the other, given the first one's decoded answer. */
async function sendRest(urls: readonly string[], home: boolean, init: unknown, post: Post): Promise<void> {
  const steps = startupSteps(home);
  const answers: unknown[] = [init];
  for (let index = 1; index < steps.length; index++) {
    const exchange = steps[index]!.when(answers) ? await send(urls[index]!) : null;
    answers.push(decoded(exchange));
    post(index, exchange);
  }
}

/**
 * What the page tells the worker: where it is, and support/init's body as text. Text, not the decoded
 * answer: a message is cloned, and an answer too deep or too large to clone would never reach the worker.
 */
interface WorkerStart {
  urls: string[];
  home: boolean;
  init: string | null;
}

/** What the worker posts back: an exchange, its body transferred and a failure as its message. */
interface WorkerAnswer {
  index: number;
  exchange: { body: ArrayBuffer; contentType: string | null } | { error: string } | null;
}

/** The worker's side of the page: where it takes the page's message and posts its answers. */
interface WorkerScope {
  onmessage: ((event: MessageEvent<WorkerStart>) => void) | null;
  postMessage(message: WorkerAnswer, transfer: Transferable[]): void;
}

/** An error's text; errors of another realm (a worker's fetch) are not `instanceof Error` here. */
const errorText = (error: unknown) =>
  typeof error === 'object' && error !== null && 'message' in error ? String(error.message) : String(error);

function serveInWorker(scope: WorkerScope): void {
  scope.onmessage = (event) => {
    const { urls, home, init } = event.data;
    void sendRest(urls, home, parsed(init), (index, exchange) => {
      if (exchange !== null && 'error' in exchange) {
        scope.postMessage({ index, exchange: { error: errorText(exchange.error) } }, []);
      } else scope.postMessage({ index, exchange }, exchange === null ? [] : [exchange.body]);
    });
  };
}

/**
 * Starts the chain for a build pointed at `apiBaseUrl` whose home screen is at `homePath`. The page
 * sends support/init at once (a worker takes a while to start); a worker made from `source` (this
 * script's own text) sends the rest, so that each leaves as soon as the previous answer is in, whatever
 * the main thread is busy with meanwhile. Where workers are missing or fail, the page sends them.
 */
export function startStartupChain(apiBaseUrl: string, homePath: string, source: string | null): void {
  if (typeof window === 'undefined') {
    serveInWorker(self as unknown as WorkerScope);
    return;
  }
  const home = location.pathname === homePath;
  const urls = startupSteps(home).map((step) => new URL(apiBaseUrl + step.path).href);
  const settle: ((exchange: StartupExchange | null) => void)[] = [];
  window.__pralindaStartup = urls.map((url) => ({
    url,
    exchange: new Promise((resolve) => settle.push(resolve)),
  }));
  const post: Post = (index, exchange) => settle[index]!(exchange);
  const init = send(urls[0]!);
  let worker: Worker | null = null;
  let script: string | null = null;
  try {
    if (source !== null) {
      script = URL.createObjectURL(new Blob([source], { type: 'text/javascript' }));
      worker = new Worker(script);
    }
  } catch {
    worker = null;
  }
  // The requests after support/init that the worker has not answered are left to the app.
  const leaveToApp = () => settle.slice(1).forEach((resolve) => resolve(null));
  if (worker !== null) {
    const running = worker;
    let left = urls.length - 1;
    running.onmessage = (event: MessageEvent<WorkerAnswer>) => {
      const { index, exchange } = event.data;
      post(index, exchange !== null && 'error' in exchange ? { error: new Error(exchange.error) } : exchange);
      if (--left > 0) return;
      running.terminate();
      if (script !== null) URL.revokeObjectURL(script);
    };
    running.onerror = leaveToApp;
    running.onmessageerror = leaveToApp;
  }
  void init.then((exchange) => {
    post(0, exchange);
    const text = bodyText(exchange);
    if (worker === null) {
      void sendRest(urls, home, parsed(text), post);
      return;
    }
    try {
      worker.postMessage({ urls, home, init: text } satisfies WorkerStart);
    } catch {
      worker.terminate();
      leaveToApp();
    }
  });
}
