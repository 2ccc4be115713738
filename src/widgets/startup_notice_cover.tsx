import { createContext, type ReactNode, useContext, useEffect, useRef } from 'react';

const StartupNoticeContext = createContext<ReactNode>(null);

/** Hands the start-up statement, when there is one, to the cover inside the app's theme. */
export function StartupNoticeScope({
  notice,
  children,
}: {
  readonly notice: ReactNode;
  readonly children: ReactNode;
}): ReactNode {
  return <StartupNoticeContext.Provider value={notice}>{children}</StartupNoticeContext.Provider>;
}

/**
 * Draws the start-up statement over the app in the theme and language in force, the app beneath kept mounted (its
 * stores and the digits already typed stay) and inert. Once the statement goes, the focus goes to the lock screen's
 * field, where it would have been without it.
 */
export function StartupNoticeCover({ children }: { readonly children: ReactNode }): ReactNode {
  const notice = useContext(StartupNoticeContext);
  const covered = notice !== null;
  const app = useRef<HTMLDivElement>(null);
  const wasCovered = useRef(covered);
  useEffect(() => {
    if (wasCovered.current && !covered) app.current?.querySelector<HTMLElement>('input, button')?.focus();
    wasCovered.current = covered;
  }, [covered]);
  return (
    <>
      <div ref={app} inert={covered} style={{ display: 'contents' }}>
        {children}
      </div>
      {notice}
    </>
  );
}
