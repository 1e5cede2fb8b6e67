/** Name and data folder of development runs, so they never share state with an installed copy. */
export const DEVELOPMENT_APP_NAME = 'Tarn Dev';
