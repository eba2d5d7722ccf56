const LOCAL_HOSTS = new Set(['localhost', '127.0.0.1']);

/**
 * The default origin rule for local runs: http(s) on localhost or 127.0.0.1 at any port, and the
 * Capacitor shell's capacitor://localhost.
 */
export function isLocalOrigin(origin: string): boolean {
  let url: URL;
  try {
    url = new URL(origin);
  } catch {
    return false;
  }
  if (url.protocol === 'capacitor:') return url.host === 'localhost';
  return (url.protocol === 'http:' || url.protocol === 'https:') && LOCAL_HOSTS.has(url.hostname);
}

/** Whether a browser at `origin` may read our answers: an exact listed origin, else the local rule. */
export function isAllowedOrigin(origin: string, allowed: readonly string[] | null): boolean {
  return allowed ? allowed.includes(origin) : isLocalOrigin(origin);
}

/** The CORS headers @fastify/cors would add, for answers made before its hook runs (malformed requests). */
export function allowOriginHeaders(
  origin: string | undefined,
  allowed: readonly string[] | null,
): Record<string, string> {
  return origin !== undefined && isAllowedOrigin(origin, allowed)
    ? { 'access-control-allow-origin': origin, vary: 'Origin' }
    : { vary: 'Origin' };
}
