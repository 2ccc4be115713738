import {
  type Key,
  measureElement,
  observeElementOffset,
  useVirtualizer,
  type Virtualizer,
} from '@tanstack/react-virtual';
import { type RefObject, useEffect, useState } from 'react';
import { FlingWatch } from './fling_watch';
import { RowDetailQueue } from './row_detail_queue';
import { isInRange, type RowPolicy, ShownBox, shownRowSize, startsBare } from './virtual_list_policy';

/** How a row has itself built: the queue, whether the row built now starts bare, whether a row is on screen now. */
export interface RowBuilding {
  readonly queue: RowDetailQueue;
  readonly startsBare: (index: number) => boolean;
  readonly inView: (index: number) => boolean;
}

export type RowVirtualizer = Virtualizer<HTMLDivElement, HTMLElement>;

export interface VirtualRowsOptions {
  /** The list's scroll box, followed by `useShownScrollBox`. */
  readonly scrollRef: RefObject<HTMLDivElement | null>;
  readonly count: number;
  readonly policy: RowPolicy;
  /** A row's height before it is measured (rows whose element is measured), else its height with what follows it. */
  readonly estimate: number;
  /** The row's name, kept across rebuilds; its index when not given. */
  readonly rowKey?: (index: number) => Key;
}

export interface VirtualRows {
  readonly virtualizer: RowVirtualizer;
  readonly building: RowBuilding;
  /** Runs `read`, which makes the virtualizer read the offset anew (a list shown again): not a scroll of its rows. */
  readonly rereading: (read: () => void) => void;
}

function measureShownRow(
  element: HTMLElement,
  entry: ResizeObserverEntry | undefined,
  instance: RowVirtualizer,
): number {
  const size = measureElement(element, entry, instance);
  if (size > 0) return size;
  const kept = instance.itemSizeCache.get(instance.options.getItemKey(instance.indexFromElement(element)));
  return shownRowSize(size, kept, instance.options.estimateSize(0));
}

/**
 * The virtualizer over a scroll box, with the options the policy gives, row heights kept while the box is hidden, and
 * how the rows a fling brings are built.
 */
export function useVirtualRows({ scrollRef, count, policy, estimate, rowKey }: VirtualRowsOptions): VirtualRows {
  const [fling] = useState(() => new FlingWatch());
  const virtualizer = useVirtualizer<HTMLDivElement, HTMLElement>({
    count,
    getScrollElement: () => scrollRef.current,
    estimateSize: () => estimate,
    overscan: policy.overscan,
    ...(rowKey === undefined ? {} : { getItemKey: rowKey }),
    measureElement: measureShownRow,
    useFlushSync: policy.buildInScroll,
    // Told of every scroll event before the virtualizer, so before the rows it brings are built (in the event itself
    // when the policy builds them in the scroll).
    ...(policy.fullRowsPerFrame > 0
      ? {
          observeElementOffset: (instance: RowVirtualizer, report: (offset: number, scrolling: boolean) => void) =>
            observeElementOffset(instance, (offset, scrolling) => {
              fling.seen(offset, instance.scrollRect?.height ?? 0, scrolling);
              report(offset, scrolling);
            }),
        }
      : {}),
  });
  const [building] = useState<RowBuilding>(() => ({
    // Given no row where the policy has no bare rows.
    queue: new RowDetailQueue(policy.fullRowsPerFrame),
    startsBare: (index) =>
      startsBare(policy, {
        flung: fling.flung,
        scrolling: virtualizer.isScrolling,
        inView: isInRange(virtualizer.range, index),
      }),
    inView: (index) => isInRange(virtualizer.range, index),
  }));
  const [rereading] = useState(() => (read: () => void) => fling.rereading(read));
  return { virtualizer, building, rereading };
}

// One function for every list without its own: a new one each render would set the box up anew at every scroll
// (its size read, which lays the page out, and a new observer), as the vault grid did.
const readAtOnce = (read: () => void) => read();

/**
 * The scroll box's width (when `needsWidth`: tiles sized by it), kept while it is hidden; and while hidden the
 * virtualizer may take its offset of 0 (it re-reads the offset a moment after each scroll), so a scroll event is sent
 * once it is shown again, inside `rereading`, and the rows drawn match its position.
 */
export function useShownScrollBox(
  scrollRef: RefObject<HTMLDivElement | null>,
  needsWidth: boolean,
  rereading: (read: () => void) => void = readAtOnce,
): number {
  const [width, setWidth] = useState(0);
  useEffect(() => {
    const element = scrollRef.current;
    if (element === null) return undefined;
    const box = new ShownBox(element.clientHeight, element.clientWidth);
    // A list that does not need its width is not drawn again for it.
    const keepWidth = () => {
      if (needsWidth && box.width > 0) setWidth(box.width);
    };
    keepWidth();
    const observer = new ResizeObserver(() => {
      if (box.resized(element.clientHeight, element.clientWidth)) {
        rereading(() => element.dispatchEvent(new Event('scroll')));
      }
      keepWidth();
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [scrollRef, needsWidth, rereading]);
  return width;
}
