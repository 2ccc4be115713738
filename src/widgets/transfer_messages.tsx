import { type ReactNode, useEffect } from 'react';
import { transferProviderKey } from '../providers/app_stores';
import type { TransferMessage } from '../providers/transfer_provider';
import { type SnackBarMessenger, type SnackBarRequest, useSnackBar } from '../toolkit/snack_bar_host';
import { useReadStore } from '../toolkit/store_registry';

/** The snack bars' name for the failure of transfer work `work`. */
const actionOf = (work: string) => `transfer:${work}`;

function show(snackBar: SnackBarMessenger, message: TransferMessage): void {
  if (message.succeeded !== undefined) snackBar.withdrawFailure(actionOf(message.succeeded));
  if (message.replacesCurrent === true) snackBar.hideCurrent();
  const timing = message.durationMs === undefined ? {} : { durationMs: message.durationMs };
  const request: SnackBarRequest =
    message.failureOf === undefined
      ? { message: message.text, ...timing }
      : { kind: 'failure', failureOf: actionOf(message.failureOf), message: message.text, ...timing };
  snackBar.show(request);
}

/**
 * Shows the transfer store's messages as they come, on whatever page is shown: work outlives the settings page that
 * started it. The store keeps back what comes while the app is locked, and hands it over as it is unlocked.
 */
export function TransferMessages(): ReactNode {
  const transfer = useReadStore(transferProviderKey);
  const snackBar = useSnackBar();
  useEffect(() => {
    const deliver = () => {
      for (const message of transfer.takeMessages()) show(snackBar, message);
    };
    deliver();
    return transfer.addListener(deliver);
  }, [transfer, snackBar]);
  return null;
}
