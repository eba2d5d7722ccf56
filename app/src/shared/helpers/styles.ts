/** A theme as Ionic CSS custom properties, applied to the document root. */
export type Theme = Readonly<Record<`--${string}`, string>>;

const red = '#F44336';
const red100 = '#FFCDD2';
const grey = '#9E9E9E';
const grey50 = '#FAFAFA';

/**
 * Both themes must define the same keys. `Styles.apply` sets properties and removes none, so a key
 * found in one theme only would keep its value after a switch to the other. Each `-rgb` entry
 * repeats its colour in decimal and has to change with it: `#F1F5FB` is 241, 245, 251.
 */
const lightTheme: Theme = {
  '--ion-color-primary': red,
  '--ion-color-primary-rgb': '244, 67, 54',
  '--ion-color-primary-contrast': '#FFFFFF',
  '--ion-color-primary-contrast-rgb': '255, 255, 255',
  '--ion-color-primary-shade': '#D73B30',
  '--ion-color-primary-tint': '#F5564A',
  '--ion-background-color': '#F1F5FB',
  '--ion-background-color-rgb': '241, 245, 251',
  '--ion-text-color': '#000000',
  '--ion-text-color-rgb': '0, 0, 0',
  '--ion-toolbar-background': red,
  '--ion-toolbar-color': '#FFFFFF',
  '--ion-card-background': '#FFFFFF',
  '--ion-item-background': 'transparent',
  '--pralinda-primary': red,
  '--pralinda-canvas': grey50,
  '--pralinda-card': '#FFFFFF',
  '--pralinda-button': '#F1F5FB',
  '--pralinda-hint': '#EECED3',
  '--pralinda-hover': '#4285F4',
  '--pralinda-focus': '#A8DAB5',
  '--pralinda-disabled': grey,
  '--pralinda-indicator': red100,
  '--pralinda-tab-label': '#FFFFFF',
  '--pralinda-button-primary': '#6200EE',
  '--pralinda-button-on-primary': '#FFFFFF',
  '--pralinda-button-surface': '#FFFFFF',
  '--pralinda-error': '#B00020',
};

/**
 * Ionic's primary colour stays red here, while `--pralinda-primary` takes the dark toolbar colour,
 * so the two are not interchangeable as they are in the light theme.
 */
const darkTheme: Theme = {
  '--ion-color-primary': red,
  '--ion-color-primary-rgb': '244, 67, 54',
  '--ion-color-primary-contrast': '#FFFFFF',
  '--ion-color-primary-contrast-rgb': '255, 255, 255',
  '--ion-color-primary-shade': '#D73B30',
  '--ion-color-primary-tint': '#F5564A',
  '--ion-background-color': '#000000',
  '--ion-background-color-rgb': '0, 0, 0',
  '--ion-text-color': '#FFFFFF',
  '--ion-text-color-rgb': '255, 255, 255',
  '--ion-toolbar-background': '#1F2D36',
  '--ion-toolbar-color': '#FFFFFF',
  '--ion-card-background': '#151515',
  '--ion-item-background': 'transparent',
  '--pralinda-primary': '#1F2D36',
  '--pralinda-canvas': '#000000',
  '--pralinda-card': '#151515',
  '--pralinda-button': '#3B3B3B',
  '--pralinda-hint': '#280C0B',
  '--pralinda-hover': '#3A3A3B',
  '--pralinda-focus': '#0B2512',
  '--pralinda-disabled': grey,
  '--pralinda-indicator': red,
  '--pralinda-tab-label': red,
  '--pralinda-button-primary': '#BB86FC',
  '--pralinda-button-on-primary': '#000000',
  '--pralinda-button-surface': '#121212',
  '--pralinda-error': '#CF6679',
};

/** The red splash theme of the start-up, before the dark-mode choice is known. */
export const splashTheme: Theme = lightTheme;

export class Styles {
  /** The light or the dark theme of the app. */
  static themeData(isDarkMode: boolean): Theme {
    return isDarkMode ? darkTheme : lightTheme;
  }

  /** Puts a theme on the document: its custom properties and Ionic's dark palette class. */
  static apply(theme: Theme, isDarkMode: boolean): void {
    // The theme and the flag are separate arguments and nothing checks that they agree; a caller
    // passes the same `isDarkMode` here as to `themeData`.
    const root = document.documentElement;
    // Inline properties on the root element take precedence over ordinary style sheet rules for
    // the same names.
    for (const [name, value] of Object.entries(theme)) root.style.setProperty(name, value);
    // The second argument sets the class outright instead of flipping it, so applying the same
    // theme twice changes nothing.
    root.classList.toggle('ion-palette-dark', isDarkMode);
    // `colorScheme` lets the browser's own parts, such as scrollbars and form controls, follow the
    // theme.
    root.style.colorScheme = isDarkMode ? 'dark' : 'light';
  }
}
