/** The part of a window the check reads. */
export interface WindowLike {
  readonly self: object;
  readonly top: object | null;
}

/**
 * Whether the page is the top window. A frame could dress the app's buttons up as its own page, so the app runs
 * only on top. A browser may refuse the read of the top window from a frame: that counts as framed too.
 */
export function isTopWindow(view: WindowLike = window): boolean {
  try {
    return view.top === view.self;
  } catch {
    return false;
  }
}
