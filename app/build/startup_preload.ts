import type { Plugin } from 'vite';

/**
 * Lists the lazily imported chunks that every start-up loads as modulepreload links in index.html, so
 * that they come down beside the entry instead of one round trip after it has run. `modules` names a
 * module of each such chunk.
 */
export function startupPreload(modules: RegExp[]): Plugin {
  return {
    name: 'pralinda-startup-preload',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle }) {
        const chunks = Object.values(bundle ?? {}).filter(
          (output) =>
            output.type === 'chunk' &&
            !output.isEntry &&
            output.moduleIds.some((id) => modules.some((module) => module.test(id))),
        );
        return chunks.map((chunk) => ({
          tag: 'link',
          attrs: { rel: 'modulepreload', crossorigin: true, href: `/${chunk.fileName}` },
          injectTo: 'head',
        }));
      },
    },
  };
}
