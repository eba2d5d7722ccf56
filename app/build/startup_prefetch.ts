import { fileURLToPath } from 'node:url';
import { rolldown } from 'rolldown';
import type { Plugin } from 'vite';

const chainModule = fileURLToPath(new URL('../src/shared/network/startup_chain.ts', import.meta.url));
const entryId = '\0pralinda-startup-entry';

/**
 * The start-up chain (`src/shared/network/startup_chain.ts`) compiled into one small script, which
 * starts it for a build pointed at `apiBaseUrl` whose home screen is at `homePath`. The script hands
 * its own text to the chain, which runs the same code in a worker.
 */
export async function startupChainScript(apiBaseUrl: string, homePath: string): Promise<string> {
  const entry = `import { startStartupChain } from ${JSON.stringify(chainModule)};
startStartupChain(${JSON.stringify(apiBaseUrl)}, ${JSON.stringify(homePath)},
  typeof document === 'undefined' ? null : (document.currentScript?.textContent ?? null));`;
  const bundle = await rolldown({
    input: entryId,
    platform: 'browser',
    plugins: [
      {
        name: 'pralinda-startup-entry',
        resolveId: (id) => (id === entryId ? id : null),
        load: (id) => (id === entryId ? entry : null),
      },
    ],
  });
  try {
    const { output } = await bundle.generate({ format: 'iife', minify: true });
    return output[0].code.trim();
  } finally {
    await bundle.close();
  }
}

/**
 * Puts the start-up chain as an inline script into index.html, right after the splash, so that the
 * requests a start begins with leave while the bundle is still loading; `Network` takes their exchanges
 * over.
 */
export function startupPrefetch(apiBaseUrl: string, homePath: string): Plugin {
  return {
    name: 'pralinda-startup-prefetch',
    transformIndexHtml: async () => [
      { tag: 'script', children: await startupChainScript(apiBaseUrl, homePath), injectTo: 'body' },
    ],
  };
}
