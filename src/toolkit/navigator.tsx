import type { DialogProps } from '@mui/material/Dialog';
import type { DrawerProps } from '@mui/material/Drawer';
import GlobalStyles from '@mui/material/GlobalStyles';
import {
  createContext,
  memo,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useState,
  useSyncExternalStore,
} from 'react';
import { deferredComponent } from './deferred_component';
import { HistorySync } from './history_sync';
import { PageFocus, pageHeadingAttribute } from './page_focus';
import { type RouteEntry, type RouteKind, RouteStack } from './route_stack';

export type { RouteKind } from './route_stack';

// Dialogs and sheets are not needed to draw the lock screen: their code is fetched once it is drawn.
const { Component: Dialog } = deferredComponent<DialogProps>(() =>
  import('@mui/material/Dialog').then((m) => m.default),
);
const { Component: Drawer } = deferredComponent<DrawerProps>(() =>
  import('@mui/material/Drawer').then((m) => m.default),
);

export interface RouteSettings {
  /** The name the route was pushed by, such as "/home"; undefined for routes pushed directly. */
  readonly name: string | undefined;
  readonly arguments: unknown;
}

export type RouteBuilder = (settings: RouteSettings) => ReactNode;

/** Named routes: each push of a name builds a new screen. */
export type RouteTable = Readonly<Record<string, RouteBuilder>>;

export interface RouteContent {
  readonly settings: RouteSettings;
  readonly build: RouteBuilder;
  /** Dialogs and sheets: whether a tap on the barrier (or Escape, or a swipe) pops the route without a value. */
  readonly dismissible: boolean;
  readonly fullWidth: boolean;
  /** Sheets: what assistive technology calls one that shows no title. */
  readonly label?: string;
}

/** A route to push: build it with `pageRoute`, or use `showDialog` and `showModalBottomSheet`. */
export interface Route {
  readonly kind: RouteKind;
  readonly content: RouteContent;
}

export interface PageRouteOptions {
  readonly name?: string;
  readonly arguments?: unknown;
}

export function pageRoute(build: RouteBuilder, options: PageRouteOptions = {}): Route {
  return {
    kind: 'page',
    content: {
      settings: { name: options.name, arguments: options.arguments },
      build,
      dismissible: false,
      fullWidth: false,
    },
  };
}

export interface DialogOptions {
  /** Defaults to true, as on a phone. */
  readonly barrierDismissible?: boolean;
  readonly fullWidth?: boolean;
}

export interface SheetOptions {
  /** Defaults to true: a tap above the sheet closes it. */
  readonly isDismissible?: boolean;
  /** The sheet's name for assistive technology, when it shows no title to name it by. */
  readonly label?: string;
}

/**
 * The navigator's operations. A route's promise resolves with the value it is popped with, or with undefined when
 * it leaves otherwise (replaced, removed by `pushNamedAndRemoveAll`, popped by the back button).
 */
export class NavigatorController {
  readonly stack: RouteStack<RouteContent>;

  constructor(
    private readonly _routes: RouteTable,
    initialRoute: string,
  ) {
    const first = this._named(initialRoute, undefined);
    this.stack = new RouteStack(first.kind, first.content);
  }

  push<R = unknown>(route: Route): Promise<R | undefined> {
    return this.stack.push<R>(route.kind, route.content);
  }

  pushNamed<R = unknown>(name: string, args?: unknown): Promise<R | undefined> {
    return this.push<R>(this._named(name, args));
  }

  /** Puts `route` in the place of the top route, whose promise resolves with `result`. */
  pushReplacement<R = unknown>(route: Route, result?: unknown): Promise<R | undefined> {
    return this.stack.replaceTop<R>(route.kind, route.content, result);
  }

  pushReplacementNamed<R = unknown>(
    name: string,
    options: { arguments?: unknown; result?: unknown } = {},
  ): Promise<R | undefined> {
    return this.pushReplacement<R>(this._named(name, options.arguments), options.result);
  }

  /** Removes every route, dialogs and sheets included, and shows the named one alone. */
  pushNamedAndRemoveAll<R = unknown>(name: string, args?: unknown): Promise<R | undefined> {
    const route = this._named(name, args);
    return this.stack.replaceAll<R>(route.kind, route.content);
  }

  /** Pops the top route with `value`; refused (false) on the root. */
  pop(value?: unknown): boolean {
    return this.stack.pop(value);
  }

  canPop(): boolean {
    return this.stack.canPop;
  }

  showDialog<R = unknown>(build: () => ReactNode, options: DialogOptions = {}): Promise<R | undefined> {
    return this.stack.push<R>('dialog', {
      settings: { name: undefined, arguments: undefined },
      build,
      dismissible: options.barrierDismissible ?? true,
      fullWidth: options.fullWidth ?? false,
    });
  }

  showModalBottomSheet<R = unknown>(build: () => ReactNode, options: SheetOptions = {}): Promise<R | undefined> {
    return this.stack.push<R>('sheet', {
      settings: { name: undefined, arguments: undefined },
      build,
      dismissible: options.isDismissible ?? true,
      fullWidth: true,
      ...(options.label === undefined ? {} : { label: options.label }),
    });
  }

  private _named(name: string, args: unknown): Route {
    const build = this._routes[name];
    if (build === undefined) throw new Error(`No route named "${name}" in the route table.`);
    return pageRoute(build, { name, arguments: args });
  }
}

/** The navigator of the app, made once for the life of the component. */
export function useNavigatorController(routes: RouteTable, initialRoute: string): NavigatorController {
  const [controller] = useState(() => new NavigatorController(routes, initialRoute));
  return controller;
}

/** What a screen knows of its own route. */
export interface RouteHandle {
  readonly id: number;
  readonly kind: RouteKind;
  readonly settings: RouteSettings;
  /** Whether this route is the top of the stack, as of this render. */
  readonly isCurrent: boolean;
  /** Whether the route is still in the stack now: the check after an asynchronous step. */
  isActive(): boolean;
  /** Pops this very route with `value`, wherever it is; false when it is gone already. */
  pop(value?: unknown): boolean;
}

const NavigatorContext = createContext<NavigatorController | null>(null);
const RouteContext = createContext<RouteHandle | null>(null);

export function useNavigator(): NavigatorController {
  const controller = useContext(NavigatorContext);
  if (controller === null) throw new Error('No Navigator above this component.');
  return controller;
}

export function useRoute(): RouteHandle {
  const route = useContext(RouteContext);
  if (route === null) throw new Error('This component is not inside a route.');
  return route;
}

export interface NavigatorProps {
  readonly controller: NavigatorController;
  /** Let the browser's back button pop routes (one history entry per route above the root). Defaults to true. */
  readonly syncHistory?: boolean;
}

/**
 * Draws the stack: every page stays mounted, only the top page is shown; dialogs and sheets above it are drawn
 * over it. A dialog or sheet under a later page stays mounted but closed until that page leaves.
 */
export function Navigator({ controller, syncHistory = true }: NavigatorProps): ReactNode {
  const { stack } = controller;
  const entries = useSyncExternalStore(
    (onChange) => stack.addListener(onChange),
    () => stack.entries,
  );
  const [focus] = useState(() => new PageFocus(stack));
  useEffect(() => focus.attach(), [focus]);
  // Once the routes are drawn: a page that has come on top, or is shown again, takes the focus.
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs after every change of the stack.
  useEffect(() => focus.settle(), [focus, entries]);

  useEffect(() => {
    if (!syncHistory) return undefined;
    const sync = new HistorySync(window.history, stack, (onPopState) => {
      const listener = (event: PopStateEvent) => onPopState(event.state);
      window.addEventListener('popstate', listener);
      return () => window.removeEventListener('popstate', listener);
    });
    return () => sync.dispose();
  }, [stack, syncHistory]);

  const topPage = entries.findLastIndex((e) => e.kind === 'page');
  return (
    <NavigatorContext.Provider value={controller}>
      <GlobalStyles styles={headingFocusStyles} />
      {entries.map((entry, index) => (
        <RouteView
          key={entry.id}
          entry={entry}
          stack={stack}
          focus={focus}
          visible={index >= topPage}
          isCurrent={index === entries.length - 1}
        />
      ))}
    </NavigatorContext.Provider>
  );
}

// A heading holds the focus only so that a screen reader starts there; it is no control and draws no ring.
const headingFocusStyles = { [`[${pageHeadingAttribute}]:focus`]: { outline: 'none' } };

interface RouteViewProps {
  readonly entry: RouteEntry<RouteContent>;
  readonly stack: RouteStack<RouteContent>;
  readonly focus: PageFocus;
  readonly visible: boolean;
  readonly isCurrent: boolean;
}

const RouteView = memo(function RouteView({ entry, stack, focus, visible, isCurrent }: RouteViewProps): ReactNode {
  const handle = useMemo<RouteHandle>(
    () => ({
      id: entry.id,
      kind: entry.kind,
      settings: entry.content.settings,
      isCurrent,
      isActive: () => stack.contains(entry.id),
      pop: (value?: unknown) => stack.remove(entry.id, value),
    }),
    [entry, stack, isCurrent],
  );
  // Built once: the screen keeps its state for as long as the route is in the stack.
  const child = useMemo(() => entry.content.build(entry.content.settings), [entry]);
  // Held as state: the dialog's code may arrive after the route is built, and the focus waits for its surface.
  const [surface, setSurface] = useState<HTMLDivElement | null>(null);
  // The modal's own focus trap takes the focus to the frame around the dialog; the dialog itself is what a screen
  // reader should land on, unless a field inside has taken the focus already. On closing, the trap gives the focus
  // back to what had it before.
  useEffect(() => {
    if (!visible || surface === null || surface.contains(document.activeElement)) return;
    surface.focus();
  }, [visible, surface]);
  const pageRef = useCallback(
    (element: HTMLDivElement | null) => focus.registerPage(entry.id, element),
    [focus, entry],
  );
  const dismiss = () => {
    if (entry.content.dismissible) stack.remove(entry.id);
  };

  let body: ReactNode;
  switch (entry.kind) {
    case 'page':
      body = (
        <div ref={pageRef} style={{ display: visible ? 'contents' : 'none' }}>
          {child}
        </div>
      );
      break;
    case 'dialog':
      body = (
        <Dialog
          open={visible}
          keepMounted
          onClose={dismiss}
          fullWidth={entry.content.fullWidth}
          slotProps={{ paper: { ref: setSurface, tabIndex: -1, sx: { outline: 'none' } } }}
        >
          {child}
        </Dialog>
      );
      break;
    case 'sheet':
      body = (
        <Drawer
          anchor="bottom"
          open={visible}
          keepMounted
          onClose={dismiss}
          slotProps={{
            paper: {
              ref: setSurface,
              role: 'dialog',
              'aria-modal': true,
              'aria-label': entry.content.label,
              tabIndex: -1,
              sx: { outline: 'none' },
            },
          }}
        >
          {child}
        </Drawer>
      );
      break;
  }
  return <RouteContext.Provider value={handle}>{body}</RouteContext.Provider>;
});
