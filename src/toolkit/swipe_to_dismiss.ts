import { type CSSProperties, type PointerEvent, useRef, useState } from 'react';

/** Movement below this is still a tap. */
const touchSlopPx = 10;
/** A sideways drag at least this long dismisses when let go; a shorter one springs back. */
export const swipeDismissPx = 80;

interface Drag {
  readonly pointerId: number;
  readonly startX: number;
  readonly startY: number;
  dragging: boolean;
}

export interface SwipeHandlers {
  readonly style: CSSProperties;
  readonly onPointerDown: (event: PointerEvent<HTMLElement>) => void;
  readonly onPointerMove: (event: PointerEvent<HTMLElement>) => void;
  readonly onPointerUp: (event: PointerEvent<HTMLElement>) => void;
  readonly onPointerCancel: (event: PointerEvent<HTMLElement>) => void;
}

/**
 * A sideways swipe, as on a phone: the element follows the finger and `onDismiss` runs once it is let go far enough.
 * The pointer is captured only when a drag starts, so a tap still reaches the buttons inside.
 */
export function useSwipeToDismiss(onDismiss: () => void): SwipeHandlers {
  const drag = useRef<Drag | null>(null);
  const [offset, setOffset] = useState(0);

  const end = (event: PointerEvent<HTMLElement>, dismiss: boolean) => {
    const current = drag.current;
    if (current === null || current.pointerId !== event.pointerId) return;
    drag.current = null;
    if (dismiss && current.dragging && Math.abs(event.clientX - current.startX) >= swipeDismissPx) onDismiss();
    else setOffset(0);
  };

  return {
    style: {
      touchAction: 'pan-y',
      // `translate` rather than `transform`, which the toolkit uses to centre and animate the element.
      translate: offset === 0 ? undefined : `${offset}px 0`,
      opacity: offset === 0 ? undefined : Math.max(0.3, 1 - Math.abs(offset) / (3 * swipeDismissPx)),
      transition: drag.current?.dragging ? 'none' : 'translate 150ms ease-out, opacity 150ms ease-out',
    },
    onPointerDown: (event) => {
      if (!event.isPrimary || event.button !== 0) return;
      drag.current = { pointerId: event.pointerId, startX: event.clientX, startY: event.clientY, dragging: false };
    },
    onPointerMove: (event) => {
      const current = drag.current;
      if (current === null || current.pointerId !== event.pointerId) return;
      const dx = event.clientX - current.startX;
      if (!current.dragging) {
        const dy = event.clientY - current.startY;
        if (Math.abs(dx) < touchSlopPx || Math.abs(dx) < Math.abs(dy)) return;
        current.dragging = true;
        event.currentTarget.setPointerCapture(event.pointerId);
      }
      setOffset(dx);
    },
    onPointerUp: (event) => end(event, true),
    onPointerCancel: (event) => end(event, false),
  };
}
