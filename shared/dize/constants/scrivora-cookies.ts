/** The cookies of the writing-assistant service that pages of this client read. */
export enum ScrivoraCookieName {
  /** The writing-assistant theme: "dark", "light" or "system". */
  Theme = 'sv_theme',
  Svauth = 'svauth',
  CsrfToken = 'csrf-token',
  Vhost = 'vhost',
}
Object.freeze(ScrivoraCookieName);
