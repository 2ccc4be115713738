import { type PlacedInline, placeInVisualOrder } from './pdf_bidi';

/**
 * The builder breaks a text into lines and places each line's pieces left to right in reading order; it knows no
 * right-to-left text. This watches one text node while the builder lays it out: the builder takes each line's pieces
 * from the node's `_inlines` and then records the line's position, and at that moment the pieces taken are placed
 * in visual order. It relies on that layout step of the pinned builder version; the listing's tests check the result.
 */
export function orderLinesVisually<T extends object>(node: T): T {
  let inlines: PlacedInline[] = [];
  let waiting: PlacedInline[] = [];
  let positions: unknown[] = [];
  Object.defineProperty(node, '_inlines', {
    configurable: true,
    get: () => inlines,
    set: (value: PlacedInline[]) => {
      inlines = value;
      waiting = [...value];
    },
  });
  Object.defineProperty(node, 'positions', {
    configurable: true,
    get: () => positions,
    set: (value: unknown[]) => {
      positions = value;
      positions.push = (...items: unknown[]): number => {
        const remaining = new Set(inlines);
        placeInVisualOrder(waiting.filter((inline) => !remaining.has(inline)));
        waiting = [...inlines];
        return Array.prototype.push.apply(positions, items);
      };
    },
  });
  return node;
}
