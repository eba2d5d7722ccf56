// The app icon as the splash draws it: the artwork of scripts/make-assets.mjs (a red rounded square with
// four white balls, each with a red dot) as SVG, 100 wide and 200 high, the square centred in that box.
// index.html draws it (build/startup_splash.ts), so the first frame needs no picture download, and the root
// view's splash shows it in the picture's box until the asset "assets/icon-app.png" has arrived.
const ballCentres = [0.345, 0.655].flatMap((cy) => [0.345, 0.655].map((cx) => [cx, cy] as const));
const circles = (radius: number, fill: string) =>
  `<g fill="${fill}">${ballCentres.map(([cx, cy]) => `<circle cx="${cx}" cy="${cy}" r="${radius}"/>`).join('')}</g>`;

/** The splash picture's markup: a constant of the app, never outside input. */
export const splashIcon =
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 1 1" width="100" height="200" role="img" aria-label="Pralinda">' +
  '<rect width="1" height="1" rx="0.19" fill="#F44336"/>' +
  circles(0.12, '#FFFFFF') +
  circles(0.045, '#F44336') +
  '</svg>';
