import AddIcon from '@mui/icons-material/Add';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { measureElement, useVirtualizer, type Virtualizer } from '@tanstack/react-virtual';
import { type ReactNode, type RefObject, useEffect, useRef, useState } from 'react';
import type { PasswordItem } from '../models/password_item';
import { passwordProviderKey } from '../providers/store_keys';
import { FlingWatch } from '../toolkit/fling_watch';
import { useAppLocalizations } from '../toolkit/localizations_scope';
import { pageRoute, useNavigator } from '../toolkit/navigator';
import { focusKey } from '../toolkit/page_focus';
import { RowDetailQueue } from '../toolkit/row_detail_queue';
import { useStore } from '../toolkit/store_registry';
import { TabAddButton } from '../widgets/tab_add_button';
import { AddEditPasswordScreen } from './add_edit_password_screen';
import { PasswordRow, type PasswordRowDetail } from './password_row';

/** A row's height before it is measured: the card's list item and its vertical margins. */
const estimatedRowHeight = 88;
/** Rows built beyond each edge of the view, so a quick scroll does not show blanks. */
const overscanRows = 4;
/** Rows a scroll brought that are built in full after each frame, the ones on screen first. */
const rowsBuiltPerFrame = 4;

/** The first tab of the home screen: every entry in the store's order, and the button to add one. */
export function PasswordTab(): ReactNode {
  const texts = useAppLocalizations();
  const navigator = useNavigator();
  const { passwords } = useStore(passwordProviderKey);

  const add = () => {
    void navigator.push(pageRoute(() => <AddEditPasswordScreen />));
  };

  return (
    <Box sx={{ position: 'relative', height: '100%' }}>
      {passwords.length === 0 ? (
        <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <Typography>{texts.searchHint}</Typography>
        </Box>
      ) : (
        <PasswordList items={passwords} />
      )}
      <TabAddButton label={texts.addPasswordTitle} heroTag="add_password" icon={<AddIcon />} onClick={add} />
    </Box>
  );
}

/**
 * A row's height, except while the list is not displayed (another page or tab on top): its rows then measure 0,
 * and taking that would misplace every row below them. The last height seen is kept instead.
 */
function measureShownRow(
  element: HTMLLIElement,
  entry: ResizeObserverEntry | undefined,
  instance: Virtualizer<HTMLDivElement, HTMLLIElement>,
): number {
  const size = measureElement(element, entry, instance);
  if (size > 0) return size;
  const key = instance.options.getItemKey(instance.indexFromElement(element));
  return instance.itemSizeCache.get(key) ?? estimatedRowHeight;
}

/** Only the rows in view (and a few either side) exist; each decrypts its own password when it is built. */
function PasswordList({ items }: { readonly items: readonly PasswordItem[] }): ReactNode {
  const scrollRef = useRef<HTMLDivElement>(null);
  useOffsetResyncOnShow(scrollRef);
  const [fling] = useState(() => new FlingWatch());
  const virtualizer = useVirtualizer<HTMLDivElement, HTMLLIElement>({
    count: items.length,
    getScrollElement: () => scrollRef.current,
    estimateSize: () => estimatedRowHeight,
    overscan: overscanRows,
    getItemKey: (index) => items[index]?.id ?? index,
    measureElement: measureShownRow,
    // The rows a scroll brings are built in a task of their own after the frame, not inside the scroll event: on a
    // slow phone building a screenful and drawing it in one task held the page for over a tenth of a second.
    useFlushSync: false,
    // Told of every scroll before the rows it brings are built.
    onChange: (instance) => {
      fling.seen(instance.scrollOffset ?? 0, instance.scrollRect?.height ?? 0, instance.isScrolling, performance.now());
    },
  });
  const [detail] = useState<PasswordRowDetail>(() => ({
    queue: new RowDetailQueue(rowsBuiltPerFrame),
    isFlung: () => fling.flung,
    inView: (index) => {
      const range = virtualizer.range;
      return range !== null && index >= range.startIndex && index <= range.endIndex;
    },
  }));

  return (
    <Box ref={scrollRef} sx={{ height: '100%', overflowY: 'auto', overscrollBehavior: 'contain' }}>
      {/* Inline styles: these change on every scroll and would otherwise mint a new style class each time. */}
      <Box
        component="ul"
        sx={{ m: 0, p: 0, listStyle: 'none' }}
        style={{ position: 'relative', width: '100%', height: virtualizer.getTotalSize() }}
      >
        {virtualizer.getVirtualItems().map((row) => {
          const item = items[row.index];
          if (item === undefined) return null;
          return (
            <li
              key={row.key}
              data-index={row.index}
              {...focusKey(row.key)}
              ref={virtualizer.measureElement}
              style={{ position: 'absolute', top: 0, left: 0, width: '100%', transform: `translateY(${row.start}px)` }}
            >
              <PasswordRow item={item} index={row.index} detail={detail} />
            </li>
          );
        })}
      </Box>
      {/* Room below the last row, so the add button never covers it. */}
      <Box sx={{ height: 80 }} />
    </Box>
  );
}

/**
 * While the list is not displayed (another page or tab on top) its element reads a scroll offset of 0, and the
 * virtualizer may take that reading (it re-reads the offset a moment after each scroll). The browser keeps the real
 * position, but shows it again without a scroll event; one is sent then, so the rows drawn match the position.
 */
function useOffsetResyncOnShow(scrollRef: RefObject<HTMLDivElement | null>): void {
  useEffect(() => {
    const element = scrollRef.current;
    if (element === null) return undefined;
    let shown = element.clientHeight > 0;
    const observer = new ResizeObserver(() => {
      const nowShown = element.clientHeight > 0;
      if (nowShown && !shown) element.dispatchEvent(new Event('scroll'));
      shown = nowShown;
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [scrollRef]);
}
