import type { Plugin } from 'vite';

const ionicReact = /[\\/]@ionic[\\/]react[\\/]dist[\\/]index\.js$/;
const wrapperCall = /= (createForwardRef|createReactComponent|React\.memo|React\.createContext)\(/g;
// IonModal's wrapper defines its element when @ionic/react loads; src/shared/widgets/lazy_modal.ts does
// instead, so that ion-modal's code loads with the dialogs.
const modalDefinition = /createInlineOverlayComponent\('ion-modal', [\w$]+,/;

/**
 * Lets the bundler drop the parts of @ionic/react that no screen uses (ion-nav, the tab components):
 * its top-level wrapper calls get pure marks, and its classes extend imported bindings instead of
 * reading `React.Component`, which the bundler counts as a side effect. IonModal's element is left for
 * src/shared/widgets/lazy_modal.ts to define.
 */
export function ionicTrim(): Plugin {
  return {
    name: 'pralinda-ionic-trim',
    enforce: 'pre',
    transform(code, id) {
      if (!ionicReact.test(id)) return null;
      if (!modalDefinition.test(code)) this.error("ionic-trim: IonModal's definition not found");
      const trimmed = code
        .replace(modalDefinition, "createInlineOverlayComponent('ion-modal', undefined,")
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
