import { debugLog, logError } from '../platform/debug_log';
import { MethodChannel } from '../platform/method_channel';
import { secureWindowChannelName } from '../platform/secure_window/secure_window_host';

export const secureWindowChannel = new MethodChannel(secureWindowChannelName);

/** Asks the host to protect the window; a host that cannot is logged and the app goes on unprotected. */
export async function enableSecureMode(channel: MethodChannel = secureWindowChannel, log = debugLog): Promise<void> {
  try {
    await channel.invokeMethod('setSecure', { enable: true });
  } catch (error) {
    logError('Could not enable secure mode: ', error, log);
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
    logError('Error toggling secure mode: ', error, log);
    return false;
  }
}
