import { debugLog } from '../platform/debug_log';
import { MethodChannel } from '../platform/method_channel';
import { secureWindowChannelName } from '../platform/secure_window_host';

export const secureWindowChannel = new MethodChannel(secureWindowChannelName);

function textOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Asks the host to protect the window; a host that cannot is logged and the app goes on unprotected. */
export async function enableSecureMode(channel: MethodChannel = secureWindowChannel, log = debugLog): Promise<void> {
  try {
    await channel.invokeMethod('setSecure', { enable: true });
  } catch (error) {
    log(`Could not enable secure mode: ${textOf(error)}`);
  }
}

/** Sets the protection from the settings switch; true when the host applied it. */
export async function toggleSecureMode(
  value: boolean,
  channel: MethodChannel = secureWindowChannel,
  log = debugLog,
): Promise<boolean> {
  try {
    await channel.invokeMethod('setSecure', { enable: value });
    return true;
  } catch (error) {
    log(`Error toggling secure mode: ${textOf(error)}`);
    return false;
  }
}
