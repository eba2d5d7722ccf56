import type { Plugin } from 'vite';

const ionicReact = /[\\/]@ionic[\\/]react[\\/]dist[\\/]index\.js$/;
const wrapperCall = /= (createForwardRef|createReactComponent|React\.memo|React\.createContext)\(/g;
// The modal wrapper defines its element as it is built, which would put the element's code (the largest
// of Ionic's) into the start-up chunk; built without it, the element is defined by `shared/widgets/modal.ts`,
// which only lazily loaded screens import.
const modalWrapper = /createInlineOverlayComponent\('ion-modal', defineCustomElement\$\w+, true\)/;

/**
 * Lets the bundler drop the parts of @ionic/react that no screen uses (ion-nav, the tab components):
 * its top-level wrapper calls get pure marks, and its classes extend imported bindings instead of
 * reading `React.Component`, which the bundler counts as a side effect. The modal's element is left for
 * the app to define.
 */
export function ionicTrim(): Plugin {
  return {
    name: 'pralinda-ionic-trim',
    enforce: 'pre',
    transform(code, id) {
      if (!ionicReact.test(id)) return null;
      if (!modalWrapper.test(code))
        this.error("@ionic/react's modal wrapper has changed: update ionic_trim.ts");
      const trimmed = code
        .replace(modalWrapper, "createInlineOverlayComponent('ion-modal', undefined, true)")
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
