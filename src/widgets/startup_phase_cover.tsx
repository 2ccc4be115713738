import { type ReactNode, useEffect, useRef } from 'react';
import { startupProviderKey } from '../providers/app_stores';
import { useStore } from '../toolkit/store_registry';
import { useAppServices } from './app_services_scope';
import { DataClearedNotice, KeysLostNotice } from './startup_notice';
import { StartupRefusal } from './startup_refusal';

/**
 * The lock screen's page as the start-up store's phase has it: a refusal in its place; a statement about storage
 * the browser removed over it, the lock screen beneath kept mounted (the digits already typed stay) and inert. Once
 * the statement goes, the focus goes to the lock screen's field, where it would have been without it.
 */
export function StartupPhaseCover({ children }: { readonly children: ReactNode }): ReactNode {
  const startup = useStore(startupProviderKey);
  const { initialPin } = useAppServices();
  const { phase } = startup;
  const notice =
    phase.kind === 'keysLost' ? (
      <KeysLostNotice initialPin={initialPin} onAnswer={(answer) => startup.answerKeysLost(answer)} />
    ) : phase.kind === 'dataCleared' ? (
      <DataClearedNotice
        keptPhotos={phase.keptPhotos}
        onRemovePhotos={() => startup.removeKeptPhotos()}
        onClose={() => startup.acknowledgeDataCleared()}
      />
    ) : null;
  const covered = notice !== null;
  const page = useRef<HTMLDivElement>(null);
  const wasCovered = useRef(covered);
  useEffect(() => {
    if (wasCovered.current && !covered) page.current?.querySelector<HTMLElement>('input, button')?.focus();
    wasCovered.current = covered;
  }, [covered]);

  if (phase.kind === 'refused') return <StartupRefusal message={phase.message} />;
  return (
    <>
      <div ref={page} inert={covered} style={{ display: 'contents' }}>
        {children}
      </div>
      {notice}
    </>
  );
}
