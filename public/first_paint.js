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
  if (framed) {
    // The app shows a frame nothing but its own message: the lock screen is never drawn there.
    root.setAttribute('data-kestrova-framed', '');
    return;
  }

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

  // Where the browser cannot mask a text input, the PIN field is a password input, as the app's own field is.
  if (typeof CSS === 'undefined' || !CSS.supports('-webkit-text-security', 'disc')) {
    const observer = new MutationObserver(() => {
      const field = document.querySelector('input[data-kestrova="lock-pin"]');
      if (!field) return;
      field.type = 'password';
      field.autocomplete = 'one-time-code';
      observer.disconnect();
    });
    observer.observe(root, { childList: true, subtree: true });
  }
})();
