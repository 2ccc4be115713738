import Tooltip from '@mui/material/Tooltip';
import { type CSSProperties, type ReactNode, useEffect, useRef, useState } from 'react';
import { listCardIconPaths } from './list_card_icons';
import { listCardClasses as c } from './list_card_styles';

export interface ListCardProps {
  /** Before the texts, usually a `ListCardAvatar`. */
  readonly leading: ReactNode;
  /** One line in bold, cut with an ellipsis. */
  readonly title: string;
  /** Small marks after the title, such as `ListCardMark`s. */
  readonly marks?: ReactNode;
  /** One line under the title. */
  readonly subtitle: string;
  readonly onClick: () => void;
}

/**
 * A card holding one list row that opens something: leading avatar, bold title with its marks, a line under it and
 * a chevron. Plain elements under the theme's list card classes, so that a list can build many a frame.
 */
export function ListCard({ leading, title, marks, subtitle, onClick }: ListCardProps): ReactNode {
  return (
    <div className={c.root}>
      <button type="button" className={c.action} onClick={onClick}>
        <span className={c.leading}>{leading}</span>
        <span className={c.text}>
          <span className={c.titleLine}>
            <span className={c.title}>{title}</span>
            {marks}
          </span>
          <span className={c.subtitle}>{subtitle}</span>
        </span>
        <ListCardIcon path={listCardIconPaths.chevronRight} className={c.trailing} />
      </button>
    </div>
  );
}

/** A list card not built yet (its list is scrolling): the card's surface at the card's height, nothing in it. */
export function ListCardPlaceholder(): ReactNode {
  return <div className={`${c.root} ${c.placeholder}`} />;
}

export interface ListCardAvatarProps {
  readonly children: ReactNode;
  /** A dot at the avatar's lower right, in this colour and named by `badgeLabel`. */
  readonly badgeColor?: string;
  readonly badgeLabel?: string;
}

/** The 40 px round avatar of a list card, in the primary container, with an optional status dot. */
export function ListCardAvatar({ children, badgeColor, badgeLabel }: ListCardAvatarProps): ReactNode {
  return (
    <span className={c.avatar}>
      {children}
      {badgeColor !== undefined && (
        <span className={c.badge} role="img" aria-label={badgeLabel} style={{ backgroundColor: badgeColor }} />
      )}
    </span>
  );
}

/** A 24 × 24 icon path drawn as a plain element, in the current colour at the current icon size. */
export function ListCardIcon({
  path,
  className,
  style,
}: {
  readonly path: string;
  readonly className?: string;
  readonly style?: CSSProperties;
}): ReactNode {
  return (
    <svg
      className={className === undefined ? c.icon : `${c.icon} ${className}`}
      viewBox="0 0 24 24"
      aria-hidden="true"
      focusable="false"
      style={style}
    >
      <path d={path} />
    </svg>
  );
}

// MUI's own delays for a tooltip under a finger: a long press opens it.
const touchOpenDelayMs = 700;

/**
 * A 16 px icon after a list card's title with a tooltip, named by its tooltip for assistive technology. The tooltip
 * is built the first time a pointer comes over the mark or a finger presses it: a quick scroll passes hundreds of
 * marks, and MUI's tooltip with its popper is the heaviest part of a row. A finger held on the mark shows the
 * tooltip, and its release then opens nothing: the card's tap is a quick one.
 */
export function ListCardMark({ title, children }: { readonly title: string; readonly children: ReactNode }): ReactNode {
  const [armed, setArmed] = useState(false);
  const [open, setOpen] = useState(false);
  const pressTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Whether the finger on the mark has been held long enough to show the tooltip.
  const held = useRef(false);
  useEffect(() => () => clearTimeout(pressTimer.current), []);
  // Through the pointer and the click as well as the touch: the first press builds the tooltip around a new mark,
  // so that press's touch end goes to the mark it replaced, out of the page.
  const release = () => clearTimeout(pressTimer.current);

  const mark = (
    // biome-ignore lint/a11y/useKeyWithClickEvents: the click is no action of the mark's; only a finger's is held back.
    <span
      className={c.mark}
      role="img"
      aria-label={title}
      onPointerEnter={(event) => {
        if (armed || event.pointerType === 'touch') return;
        setArmed(true);
        setOpen(true);
      }}
      onPointerDown={() => {
        held.current = false;
      }}
      onTouchStart={() => {
        setArmed(true);
        release();
        pressTimer.current = setTimeout(() => {
          held.current = true;
          setOpen(true);
        }, touchOpenDelayMs);
      }}
      onTouchEnd={release}
      onPointerUp={release}
      onPointerCancel={release}
      onClick={(event) => {
        release();
        if (!held.current) return;
        // The release of a long press: the card under the mark does not open.
        held.current = false;
        event.preventDefault();
        event.stopPropagation();
      }}
    >
      {children}
    </span>
  );
  if (!armed) return mark;
  return (
    <Tooltip title={title} open={open} onOpen={() => setOpen(true)} onClose={() => setOpen(false)}>
      {mark}
    </Tooltip>
  );
}
