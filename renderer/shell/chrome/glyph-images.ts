/** The bar's image glyphs, painted as masks in the text colour. */
const svg = (path: string, size = 16): string =>
  `url("data:image/svg+xml,${encodeURIComponent(
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${size} ${size}"><path d="${path}" fill="black"/></svg>`,
  )}")`;

export const BACK_ARROW_URL = svg('M7.3 2.3 1.6 8l5.7 5.7 1.1-1.1L4.6 8.8H14.5V7.2H4.6l3.8-3.8z');
export const FORWARD_ARROW_URL = svg('M8.7 2.3 14.4 8l-5.7 5.7-1.1-1.1 3.8-3.8H1.5V7.2h9.9L7.6 3.4z');
export const APP_MARK_URL = svg('M3 2h5l7 7-5 5-7-7V2zm3 2.5a1.5 1.5 0 1 0 0 3 1.5 1.5 0 0 0 0-3z', 18);
