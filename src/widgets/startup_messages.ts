/** Shown when the browser will not let the app keep its settings (IndexedDB or local storage blocked or missing). */
export const SETTINGS_STORAGE_BLOCKED_MESSAGE =
  'Kestrova cannot read its settings here: this browser does not let it keep data for this site. Allow this site to store data (cookies and site data) in a normal, not private, window, then reload the page.';
