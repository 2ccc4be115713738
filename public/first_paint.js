// Runs in the head, before the first paint: the lock screen written in index.html is drawn in the stored language and
// theme, long before the app's own script is in. A classic script of the page's own origin, as its policy asks.
(() => {
  const root = document.documentElement;
  let framed = true;
  try {
    framed = window.top !== window.self;
  } catch {
    // A browser that refuses the read of the top window holds the page in a frame.
  }
  // The app shows a frame nothing but its own message: the lock screen is drawn only once this script has seen the
  // top window, so a frame that forbids scripts (where this never runs) stays blank too.
  if (framed) return;
  root.setAttribute('data-kestrova-top', '');

  const stored = (key) => {
    try {
      return window.localStorage.getItem(`kestrova.${key}`);
    } catch {
      // Blocked site data: the first frames are Romanian in the system theme, as without stored settings.
      return null;
    }
  };
  // Preferences carry their kind: "s:" for a text, "i:" for an integer.
  const language = stored('language_code');
  if (language?.startsWith('s:')) {
    const code = language.slice(2).split(/[-_]/)[0].toLowerCase();
    const canonical = code === 'mo' ? 'ro' : code;
    // Languages without their own texts are shown in English, as the app shows them.
    root.lang = ['en', 'it', 'ro'].includes(canonical) ? canonical : 'en';
  }
  const theme = { 'i:1': 'light', 'i:2': 'dark' }[stored('theme_mode')];
  if (theme) {
    root.setAttribute('data-kestrova-theme', theme);
    // The status bar follows the chosen theme at once, whatever the system's: the page's colour for that theme.
    const metas = document.querySelectorAll('meta[name="theme-color"]');
    const chosen = [...metas].find((meta) => meta.media.includes(theme));
    if (chosen) for (const meta of metas) meta.content = chosen.content;
  }

  // A tap on "Forgot PIN / Reset App" before the app is in is kept: the app opens the reset dialog once it is.
  document.addEventListener(
    'click',
    (event) => {
      const reset = event.target instanceof Element && event.target.closest('[data-kestrova-first-paint="reset"]');
      if (reset) reset.setAttribute('data-kestrova-asked', '');
    },
    true,
  );

  // Without the app, the page's lock screen would take a PIN and never answer: on the failed request of a script, or
  // after eight seconds with no app, it says so instead. The app marks the page as it adopts it.
  const unloaded = {
    en: 'Kestrova could not be loaded. Reload the page to try again.',
    it: 'Impossibile caricare Kestrova. Ricarica la pagina per riprovare.',
    ro: 'Kestrova nu a putut fi încărcată. Reîncărcați pagina pentru a încerca din nou.',
  };
  const giveUp = () => {
    const page = document.querySelector('[data-kestrova-first-paint="page"]');
    if (!page || page.hasAttribute('data-kestrova-adopted') || page.hasAttribute('data-kestrova-unloaded')) return;
    page.setAttribute('data-kestrova-unloaded', '');
    const field = page.querySelector('input[data-kestrova="lock-pin"]');
    if (field) field.disabled = true;
    const alert = document.createElement('p');
    alert.className = 'kfp-unloaded';
    alert.setAttribute('role', 'alert');
    alert.lang = unloaded[root.lang] ? root.lang : 'ro';
    alert.textContent = unloaded[alert.lang];
    page.querySelector('.kfp-title')?.after(alert);
  };
  window.addEventListener(
    'error',
    (event) => {
      if (event.target instanceof HTMLScriptElement) giveUp();
    },
    true,
  );
  setTimeout(giveUp, 8000);
})();
