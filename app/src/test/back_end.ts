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

/**
 * A fake `Network` answering each path from a list on a later task (the last answer repeats; a path not
 * listed answers "", as a failed request does). It keeps the paths asked in `requests` and logs each
 * request ("> path") and its answer ("< path") in `log`, so that overlapping requests would show.
 */
export function fakeNetwork(answers: Record<string, string | readonly string[]>) {
  const requests: string[] = [];
  const log: string[] = [];
  const served: Record<string, number> = {};
  const answer = (path: string): Promise<string> => {
    requests.push(path);
    log.push(`> ${path}`);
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
    log,
    /** The bodies posted, with their paths. */
    posted: [] as { path: string; body: unknown }[],
    getRequest: (path: string) => answer(path),
    postRequest(body: unknown, path: string) {
      this.posted.push({ path, body });
      return answer(path);
    },
  };
}
