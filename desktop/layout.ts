/** Where the files of the desktop build lie, relative to the application's folder. */
export const DESKTOP_LAYOUT = Object.freeze({
  /** The main bundle, which the runtime starts (the "main" of the build's package file). */
  main: 'main.mjs',
  preloads: Object.freeze({
    shell: 'preload-shell.js',
    content: 'preload-content.js',
    overlay: 'preload-overlay.js',
  }),
  shellPage: 'pages/shell/index.html',
  overlayPage: 'pages/overlay-renderer/overlay.html',
});

/** The bridges a preload is built for. */
export type PreloadBridge = keyof typeof DESKTOP_LAYOUT.preloads;
