// Scripts that run in the page before its own: each leaves its readings on window.kestrovaProbe.

/**
 * From the navigation's start: `pinSeen`, the animation frame that paints the PIN field first (nothing the page runs
 * comes between it and that paint), and `pinDrawn`, the next frame, by which the paint is surely done.
 */
export function pinFieldProbe() {
  const probe = { pinSeen: undefined, pinDrawn: undefined };
  window.kestrovaProbe = probe;
  const watch = (now) => {
    if (document.querySelector('input[data-kestrova="lock-pin"]')) {
      probe.pinSeen = now;
      requestAnimationFrame(() => {
        probe.pinDrawn ??= performance.now();
      });
      return;
    }
    requestAnimationFrame(watch);
  };
  requestAnimationFrame(watch);
}

/**
 * From the sixth PIN digit typed to the first password rows drawn (or, with no entries, the home screen's empty list
 * drawn), and to the frame after the one that draws every row in view built with its strength dot rated
 * (`rated`, with the rows counted in `ratedRows`); and the longest main-thread task since `longest` was last reset.
 */
export function unlockProbe(expectEmpty) {
  const probe = { typed: undefined, firstRows: undefined, rows: 0, rated: undefined, ratedRows: 0, longest: 0 };
  window.kestrovaProbe = probe;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) probe.longest = Math.max(probe.longest, entry.duration);
  }).observe({ type: 'longtask', buffered: false });
  document.addEventListener(
    'input',
    (event) => {
      const target = event.target;
      if (target instanceof HTMLInputElement && target.dataset.kestrova === 'lock-pin' && target.value.length === 6) {
        probe.typed = performance.now();
      }
    },
    true,
  );
  const watch = () => {
    if (probe.typed !== undefined) {
      const rows = document.querySelectorAll('[role="listitem"], li');
      if (rows.length > 0 || (expectEmpty && document.querySelector('nav'))) {
        requestAnimationFrame(() => {
          probe.firstRows ??= performance.now() - probe.typed;
          probe.rows = rows.length;
        });
        return;
      }
    }
    requestAnimationFrame(watch);
  };
  requestAnimationFrame(watch);
  // The rows whose box meets the list's scroll box; each must be a built row (a bare card has no dot) with a dot
  // that is rated, not the neutral one shown while its password is being decrypted.
  const ratedInView = () => {
    const rows = [...document.querySelectorAll('ul > li')].filter((row) => {
      const box = row.parentElement?.parentElement?.getBoundingClientRect();
      const own = row.getBoundingClientRect();
      return box !== undefined && own.height > 0 && own.bottom > box.top && own.top < box.bottom;
    });
    const rated = rows.every((row) => {
      const dot = row.querySelector('[role="img"][aria-label^="Strength: "]');
      return dot !== null && dot.getAttribute('aria-label') !== 'Strength: pending';
    });
    return rows.length > 0 && rated ? rows.length : 0;
  };
  const watchDots = () => {
    const count = expectEmpty || probe.typed === undefined ? 0 : ratedInView();
    if (count > 0) {
      requestAnimationFrame(() => {
        probe.rated ??= performance.now() - probe.typed;
        probe.ratedRows = count;
      });
      return;
    }
    requestAnimationFrame(watchDots);
  };
  requestAnimationFrame(watchDots);
}

/**
 * Scrolls the list `label` (or the first list) to its end and back, `step` pixels a frame, as a quick fling would;
 * returns the longest main-thread task meanwhile and the document's size before and after, once settled.
 */
export async function scrollThrough({ label, step }) {
  const frame = () => new Promise((resolve) => requestAnimationFrame(() => resolve()));
  const settle = async () => {
    for (let i = 0; i < 30; i++) await frame();
  };
  // The list on screen: the other tabs keep theirs, hidden.
  const list = [...document.querySelectorAll(label ? `[aria-label="${label}"]` : '[role="list"], ul')].find(
    (element) => element instanceof HTMLElement && element.offsetParent !== null,
  );
  let scroller = list?.parentElement;
  while (scroller && scroller.scrollHeight <= scroller.clientHeight) scroller = scroller.parentElement;
  if (!list || !scroller) throw new Error(`No scrolling list ${label ?? ''}`);
  await settle();
  const count = () => ({
    nodes: document.getElementsByTagName('*').length,
    rows: list.querySelectorAll('[role="listitem"], li').length,
  });
  const before = count();
  window.kestrovaProbe.longest = 0;
  const start = performance.now();
  // A finger drags the list: its moves also tell the idle lock that someone is there.
  const drag = () => scroller.dispatchEvent(new PointerEvent('pointermove', { bubbles: true, pointerType: 'touch' }));
  while (scroller.scrollTop + scroller.clientHeight < scroller.scrollHeight - 1) {
    scroller.scrollTop += step;
    drag();
    await frame();
  }
  await settle();
  const atEnd = count();
  while (scroller.scrollTop > 0) {
    scroller.scrollTop -= step;
    drag();
    await frame();
  }
  await settle();
  return { longest: window.kestrovaProbe.longest, ms: performance.now() - start, before, atEnd, after: count() };
}

/** Only the longest main-thread task, for pages opened without the unlock probe. */
export function longTaskProbe() {
  const probe = { longest: 0 };
  window.kestrovaProbe = probe;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) probe.longest = Math.max(probe.longest, entry.duration);
  }).observe({ type: 'longtask', buffered: false });
}

/**
 * From the file chosen in the picker (the file input's change event) to the frame after the one in which `message`
 * is first in the document. Timed in the page: Playwright polls for a text every 500 ms once it has waited a while,
 * and each poll walks the whole document on the main thread.
 */
export function restoreProbe(message) {
  const probe = { picked: undefined, restored: undefined, longest: 0 };
  window.kestrovaProbe = probe;
  // The longest main-thread task from the file picked to the message: how long the page was frozen at most.
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (probe.picked !== undefined && probe.restored === undefined) {
        probe.longest = Math.max(probe.longest, entry.duration);
      }
    }
  }).observe({ type: 'longtask', buffered: false });
  document.addEventListener(
    'change',
    (event) => {
      if (event.target instanceof HTMLInputElement && event.target.type === 'file') probe.picked = performance.now();
    },
    true,
  );
  const watch = () => {
    if (probe.picked !== undefined && document.body.textContent.includes(message)) {
      requestAnimationFrame(() => {
        probe.restored ??= performance.now() - probe.picked;
      });
      return;
    }
    requestAnimationFrame(watch);
  };
  requestAnimationFrame(watch);
}
