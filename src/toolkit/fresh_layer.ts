import { useLayoutEffect, useState } from 'react';

/**
 * An element of its own at the end of the page's body for as long as the component is mounted, to draw into through
 * a portal. An open dialog or sheet hides from assistive technology what the body held when it opened, so what a
 * layer made later shows (a snack bar under the dialog's scrim) is still read.
 */
export function useFreshLayer(): HTMLElement {
  const [layer] = useState(() => document.createElement('div'));
  useLayoutEffect(() => {
    document.body.append(layer);
    return () => layer.remove();
  }, [layer]);
  return layer;
}
