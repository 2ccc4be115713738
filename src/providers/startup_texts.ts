/** Shown when the browser will not let the app keep its settings (IndexedDB or local storage blocked or missing). */
export const SETTINGS_STORAGE_BLOCKED_MESSAGE =
  'Kestrova cannot read its settings here: this browser does not let it keep data for this site. Allow this site to store data (cookies and site data) in a normal, not private, window, then reload the page.';

/** Shown when the start could not compare the keys with the stored data: nothing is opened without that. */
export const STORAGE_CHECK_FAILED_MESSAGE =
  'Kestrova could not check what is stored on this device, so it did not open, to keep your data safe. Close every tab of Kestrova and open it again.';
