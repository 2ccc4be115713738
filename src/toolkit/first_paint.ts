/**
 * The lock screen that index.html draws before the app's script is in (first_paint.js sets its language and theme).
 * The app's own lock screen replaces it and takes over what was done there: the digits typed, the focus and caret,
 * and a tap on "Forgot PIN / Reset App".
 */

/** What the page's lock screen hands to the app's. */
export interface FirstPaintHandover {
  readonly pin: string;
  readonly focused: boolean;
  readonly selection: readonly [number, number] | null;
  readonly resetAsked: boolean;
}

/** The stored settings first_paint.js found and drew the page in. */
export interface FirstPaintSettings {
  readonly locale: string;
  readonly themeMode: 'system' | 'light' | 'dark';
}

interface PageLockScreen {
  readonly field: HTMLInputElement;
  readonly reset: Element | null;
}

let page: PageLockScreen | null = null;
let handedOver = false;

/** Keeps hold of the page's lock screen, before the app renders over it. */
export function adoptFirstPaint(root: ParentNode = document): void {
  const lockScreen = root.querySelector('[data-kestrova-first-paint="page"]');
  const field = lockScreen?.querySelector('input[data-kestrova="lock-pin"]');
  if (!(field instanceof HTMLInputElement)) return;
  // first_paint.js stops waiting for the app once it is here.
  lockScreen?.setAttribute('data-kestrova-adopted', '');
  page = { field, reset: root.querySelector('[data-kestrova-first-paint="reset"]') };
}

/**
 * What was done on the page's lock screen, read as the app's lock screen first renders (the page is still there
 * then: React removes it when it commits). Null once the first lock screen has mounted, or without the page.
 */
export function readFirstPaint(): FirstPaintHandover | null {
  if (page === null || handedOver) return null;
  const { field, reset } = page;
  // A page already gone had the field focused by its autofocus, as the app's own field would; so had a page that gave
  // up waiting for the app and put its field away.
  const focused = field.isConnected && !field.disabled ? field.ownerDocument.activeElement === field : true;
  const start = field.selectionStart;
  const end = field.selectionEnd;
  return {
    pin: field.value,
    focused,
    selection: start === null || end === null ? null : [start, end],
    resetAsked: reset?.hasAttribute('data-kestrova-asked') ?? false,
  };
}

/** The app's lock screen has taken over; later lock screens (after a logout) start empty. */
export function firstPaintHandedOver(): void {
  handedOver = true;
}

/** The language and theme the page was drawn in, for the app's first frames; null without the page. */
export function firstPaintSettings(root: HTMLElement = document.documentElement): FirstPaintSettings | null {
  if (page === null) return null;
  const theme = root.getAttribute('data-kestrova-theme');
  return { locale: root.lang || 'ro', themeMode: theme === 'light' || theme === 'dark' ? theme : 'system' };
}
