import AppBar from '@mui/material/AppBar';
import Toolbar from '@mui/material/Toolbar';
import { type ReactNode, type RefObject, useEffect, useRef, useState } from 'react';

/**
 * A page's top app bar: flat while the page is at its top, raised once content scrolls under it. The theme draws
 * both looks; this only tells which one applies.
 */
export function TopAppBar({
  position = 'static',
  children,
}: {
  readonly position?: 'static' | 'sticky';
  readonly children: ReactNode;
}): ReactNode {
  const ref = useRef<HTMLElement>(null);
  const scrolledUnder = useScrolledUnder(ref);
  return (
    <AppBar ref={ref} position={position} elevation={scrolledUnder ? 2 : 0}>
      <Toolbar>{children}</Toolbar>
    </AppBar>
  );
}

/** Whether the last vertical scroll on the bar's page (its own scroll boxes or the document) left content under it. */
function useScrolledUnder(bar: RefObject<HTMLElement | null>): boolean {
  const [scrolledUnder, setScrolledUnder] = useState(false);
  useEffect(() => {
    const onScroll = (event: Event) => {
      const element = bar.current;
      // A page that is not shown (another page or tab on top) takes no part.
      if (element === null || element.getClientRects().length === 0) return;
      const target = event.target;
      let offset: number;
      if (target === document) {
        offset = document.scrollingElement?.scrollTop ?? 0;
      } else if (target instanceof HTMLElement && element.parentElement?.contains(target)) {
        // Text fields and sideways rows scroll too, but nothing passes under the bar then.
        if (target instanceof HTMLTextAreaElement || target instanceof HTMLInputElement) return;
        if (target.scrollHeight <= target.clientHeight) return;
        offset = target.scrollTop;
      } else {
        return;
      }
      setScrolledUnder(offset > 0);
    };
    // Scroll events do not bubble; the capture phase sees those of every scroll box on the way down.
    document.addEventListener('scroll', onScroll, { capture: true, passive: true });
    return () => document.removeEventListener('scroll', onScroll, { capture: true });
  }, [bar]);
  return scrolledUnder;
}
