// The app icon (public/assets/icon-app.png) drawn as SVG: four white balls with red dots on a rounded red
// square, on a 100-unit canvas. Sharp at every pixel ratio and part of the page, so that the splash needs
// no download.
const svg =
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100">' +
  '<rect width="100" height="100" rx="19" fill="#F44336"/>' +
  '<g fill="none" stroke="#FFF" stroke-width="7.5">' +
  '<circle cx="34.5" cy="34.5" r="8.25"/><circle cx="65.5" cy="34.5" r="8.25"/>' +
  '<circle cx="34.5" cy="65.5" r="8.25"/><circle cx="65.5" cy="65.5" r="8.25"/></g></svg>';

/** The splash picture, as a data URL: the splash of index.html and the root view's draw the same. */
export const splashIconUrl = `data:image/svg+xml,${encodeURIComponent(svg)}`;

/** Put on the document by index.html when the stored theme is dark, so that its splash is drawn dark. */
export const startDarkClass = 'pralinda-start-dark';
