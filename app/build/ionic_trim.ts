import type { Plugin } from 'vite';

const ionicReact = /[\\/]@ionic[\\/]react[\\/]dist[\\/]index\.js$/;
const wrapperCall = /= (createForwardRef|createReactComponent|React\.memo|React\.createContext)\(/g;

/**
 * Lets the bundler drop the parts of @ionic/react that no screen uses (ion-nav, the tab components):
 * its top-level wrapper calls get pure marks, and its classes extend imported bindings instead of
 * reading `React.Component`, which the bundler counts as a side effect.
 */
export function ionicTrim(): Plugin {
  return {
    name: 'pralinda-ionic-trim',
    enforce: 'pre',
    transform(code, id) {
      if (!ionicReact.test(id)) return null;
      const trimmed = code
        .replace(wrapperCall, '= /*@__PURE__*/ $1(')
        .replace(/extends React\.PureComponent\b/g, 'extends IonicTrimPureComponent')
        .replace(/extends React\.Component\b/g, 'extends IonicTrimComponent');
      return {
        code: `import { Component as IonicTrimComponent, PureComponent as IonicTrimPureComponent } from 'react';\n${trimmed}`,
        map: null,
      };
    },
  };
}
