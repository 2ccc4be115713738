import Box from '@mui/material/Box';
import type { Key } from '@tanstack/react-virtual';
import { type ReactNode, type RefObject, useEffect, useRef } from 'react';
import { focusKey } from './page_focus';
import { cardRowPolicy, gridGeometry, itemsOfRow, tileRowPolicy } from './virtual_list_policy';
import { type RowBuilding, useShownScrollBox, useVirtualRows } from './virtual_rows';

export type { RowBuilding } from './virtual_rows';

/** The scroll box of a virtual list; what follows the rows leaves room so the add button never covers the last. */
function ScrollBox({
  scrollRef,
  endRoom,
  children,
}: {
  readonly scrollRef: RefObject<HTMLDivElement | null>;
  readonly endRoom: number;
  readonly children: ReactNode;
}): ReactNode {
  return (
    <Box ref={scrollRef} sx={{ height: '100%', overflowY: 'auto', overscrollBehavior: 'contain' }}>
      {children}
      <Box sx={{ height: endRoom }} />
    </Box>
  );
}

export interface VirtualListProps {
  readonly count: number;
  /** A row's height before it is measured. */
  readonly estimatedRowHeight: number;
  /** The item's name, kept across rebuilds: the key of its row and of the focus left in it. */
  readonly itemKey: (index: number) => Key;
  /** Room below the last row. */
  readonly endRoom: number;
  /** The row's content; null leaves the row out. `building` says how a row a fling brings has itself built. */
  readonly children: (index: number, building: RowBuilding) => ReactNode;
}

/** A `ul` of which only the rows in view (and a few either side) exist, each `li` measured once built. */
export function VirtualList({ count, estimatedRowHeight, itemKey, endRoom, children }: VirtualListProps): ReactNode {
  const scrollRef = useRef<HTMLDivElement>(null);
  const { virtualizer, building, rereading } = useVirtualRows({
    scrollRef,
    count,
    policy: cardRowPolicy,
    estimate: estimatedRowHeight,
    rowKey: itemKey,
  });
  useShownScrollBox(scrollRef, false, rereading);
  return (
    <ScrollBox scrollRef={scrollRef} endRoom={endRoom}>
      {/* Inline styles: these change on every scroll and would otherwise mint a new style class each time. */}
      <Box
        component="ul"
        sx={{ m: 0, p: 0, listStyle: 'none' }}
        style={{ position: 'relative', width: '100%', height: virtualizer.getTotalSize() }}
      >
        {virtualizer.getVirtualItems().map((row) => {
          const content = children(row.index, building);
          if (content === null) return null;
          return (
            <li
              key={row.key}
              data-index={row.index}
              {...focusKey(row.key)}
              ref={virtualizer.measureElement}
              style={{ position: 'absolute', top: 0, left: 0, width: '100%', transform: `translateY(${row.start}px)` }}
            >
              {content}
            </li>
          );
        })}
      </Box>
    </ScrollBox>
  );
}

export interface VirtualGridProps {
  readonly count: number;
  readonly columns: number;
  /** Between the tiles and around them. */
  readonly gap: number;
  /** The list's accessible name. */
  readonly label: string;
  /** The item's name, kept across rebuilds: the key of its tile and of the focus left in it. */
  readonly itemKey: (index: number) => Key;
  /** Room below the last row. */
  readonly endRoom: number;
  /** The item's tile; `tile` is its side in CSS pixels, so that a tile need not measure itself. */
  readonly children: (index: number, tile: number) => ReactNode;
}

/** Square tiles, `columns` a row, `gap` apart with `gap` around; only the rows in view (and a few beyond) exist. */
export function VirtualGrid({ count, columns, gap, label, itemKey, endRoom, children }: VirtualGridProps): ReactNode {
  const scrollRef = useRef<HTMLDivElement>(null);
  const width = useShownScrollBox(scrollRef, true);
  const { tile, rows } = gridGeometry(width, count, columns, gap);
  const { virtualizer } = useVirtualRows({ scrollRef, count: rows, policy: tileRowPolicy, estimate: tile + gap });
  // Tiles change size with the width; every row's place follows.
  // biome-ignore lint/correctness/useExhaustiveDependencies: re-measure when the tile size changes.
  useEffect(() => virtualizer.measure(), [tile]);

  return (
    <ScrollBox scrollRef={scrollRef} endRoom={endRoom}>
      <Box
        role="list"
        aria-label={label}
        style={{ position: 'relative', width: '100%', height: virtualizer.getTotalSize() + gap }}
      >
        {virtualizer.getVirtualItems().map((row) => (
          <div
            key={row.key}
            style={{
              position: 'absolute',
              top: gap,
              left: gap,
              right: gap,
              height: tile,
              transform: `translateY(${row.start}px)`,
              display: 'grid',
              gridTemplateColumns: `repeat(${columns}, 1fr)`,
              columnGap: gap,
            }}
          >
            {itemsOfRow(row.index, columns, count).map((index) => {
              const key = itemKey(index);
              return (
                // biome-ignore lint/a11y/useSemanticElements: the positioned rows stand between the list and its items, where an li may not.
                <div key={key} role="listitem" {...focusKey(key)} style={{ width: tile, height: tile }}>
                  {children(index, tile)}
                </div>
              );
            })}
          </div>
        ))}
      </Box>
    </ScrollBox>
  );
}
