import type { Plugin } from 'vite';
import { splashIcon } from '../src/shared/widgets/app_icon.ts';

// The splash of index.html, as the root view draws its own (light, whatever theme is stored, since the start-up
// reads the choice only later): the icon, 100 wide and 200 high, centred, drawn inline, so that the first frame
// needs no download. The root view's splash draws the same markup, so that the hand-over does not show.
const splashStyle = `body{margin:0}
#root>.splash-page{position:fixed;inset:0;display:flex;align-items:center;justify-content:center;background:#F1F5FB}`;

const splash = `<div class="splash-page">${splashIcon}</div>`;

/**
 * Makes the first visit show the app at once: the splash is part of index.html (replaced by the root view's
 * own, which looks the same, when the bundle has run), and the entry's stylesheet is inlined,
 * so that nothing holds back the first frame.
 */
export function startupSplash(): Plugin {
  return {
    name: 'pralinda-startup-splash',
    transformIndexHtml: {
      order: 'post',
      handler(html, { bundle }) {
        const inlineStyles = (link: string, file: string) => {
          const asset = bundle?.[file];
          // The disabled link is never fetched; it tells the lazy chunks' loader, which asks for the
          // entry's styles too, that they are already on the page.
          return asset?.type === 'asset'
            ? `<style>${String(asset.source)}</style><link rel="stylesheet" href="/${file}" disabled>`
            : link;
        };
        // The splash first, then the start-up chain, then what loads the app: the browser draws the splash
        // before it has parsed the styles and set off the app's downloads.
        const loaders: string[] = [];
        const withoutLoaders = html.replace(
          /\s*(?:<script type="module"[^>]*><\/script>|<link rel="(?:modulepreload|stylesheet)"[^>]*>)/g,
          (found) => {
            const tag = found.trim();
            loaders.push(tag.replace(/<link rel="stylesheet"[^>]*href="\/([^"]+\.css)"[^>]*>/, inlineStyles));
            return '';
          },
        );
        const inlined = withoutLoaders
          .replace('<div id="root"></div>', `<div id="root">${splash}</div>`)
          .replace('</body>', `  ${loaders.join('\n    ')}\n  </body>`);
        return {
          html: inlined,
          tags: [{ tag: 'style', children: splashStyle, injectTo: 'head' }],
        };
      },
    },
  };
}
