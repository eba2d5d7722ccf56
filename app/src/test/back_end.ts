// Test support: the back end as the machines see it through `Network`.

/** An envelope's text as the back end sends it; `data` undefined leaves the member out. */
export function envelope(data: unknown, success = true, message = 'OK'): string {
  return JSON.stringify({
    code: 200,
    success,
    error: null,
    message,
    ...(data === undefined ? {} : { data }),
  });
}

/** An in-house ad record as `support/ads` lists it. */
export const ad = (id: number, type: string) => ({
  id,
  name: `Iklan ${id}`,
  type,
  active: true,
  image: `https://example.com/${id}.png`,
  redirect_to: `https://example.com/${id}`,
  start_date: '2026-01-01T00:00:00.000Z',
  end_date: '2027-01-01T00:00:00.000Z',
  created_at: '2026-01-01T00:00:00.000Z',
  updated_at: '2026-01-01T00:00:00.000Z',
});

/** Each path's answer, or its answers in the order they are asked for (the last one repeats). */
export type Answers = Record<string, string | readonly string[]>;

/** A request as the fake received it; `body` only for a POST. */
export interface SentRequest {
  method: 'GET' | 'POST';
  path: string;
  body?: unknown;
}

/**
 * A fake `Network` answering each path from `answers` on a later task. A path not listed answers "",
 * as `Network` does for every failed request. It keeps the paths asked in `requests`, each request with
 * its method and body in `sent`, and logs each request ("> path") and its answer ("< path") in `log`,
 * so that overlapping requests would show. `onRequest` is told of each path as it is asked.
 */
export function fakeNetwork(answers: Answers, onRequest: (path: string) => void = () => undefined) {
  const requests: string[] = [];
  const sent: SentRequest[] = [];
  const log: string[] = [];
  const served: Record<string, number> = {};
  const answer = (request: SentRequest): Promise<string> => {
    const { path } = request;
    requests.push(path);
    sent.push(request);
    log.push(`> ${path}`);
    onRequest(path);
    const list = answers[path] ?? '';
    const i = typeof list === 'string' ? 0 : Math.min(served[path] ?? 0, list.length - 1);
    served[path] = i + 1;
    const body = typeof list === 'string' ? list : (list[i] ?? '');
    return new Promise((resolve) =>
      setTimeout(() => {
        log.push(`< ${path}`);
        resolve(body);
      }, 0),
    );
  };
  return {
    requests,
    sent,
    log,
    getRequest: (path: string) => answer({ method: 'GET', path }),
    postRequest: (body: unknown, path: string) => answer({ method: 'POST', path, body }),
  };
}
