import { MethodChannel } from '../method_channel';

export const secureWindowChannelName = 'com.tarnwick.kestrova/secure_window';

const hiddenClass = 'kestrova-secure-hidden';

/**
 * The web host of the secure-window channel. A page cannot block screenshots, so while enabled it hides the app's
 * content whenever the page is hidden or the window loses focus, keeping it out of the app switcher.
 */
export class SecureWindowHost {
  private _enabled = false;
  private readonly _hide = () => this._setHidden(true);
  private readonly _show = () => this._setHidden(false);
  private readonly _visibility = () => this._setHidden(document.visibilityState === 'hidden');

  constructor(private readonly _root: HTMLElement = document.documentElement) {}

  get enabled(): boolean {
    return this._enabled;
  }

  register(channel = new MethodChannel(secureWindowChannelName)): void {
    channel.setHostHandler('setSecure', (args) => {
      const enable = (args as { enable?: unknown } | null)?.enable;
      if (typeof enable !== 'boolean') throw new Error('setSecure expects {"enable": boolean}');
      this.setSecure(enable);
      return null;
    });
  }

  setSecure(enable: boolean): void {
    if (enable === this._enabled) return;
    this._enabled = enable;
    if (enable) {
      window.addEventListener('blur', this._hide);
      window.addEventListener('focus', this._show);
      document.addEventListener('visibilitychange', this._visibility);
      window.addEventListener('pagehide', this._hide);
      window.addEventListener('pageshow', this._show);
    } else {
      window.removeEventListener('blur', this._hide);
      window.removeEventListener('focus', this._show);
      document.removeEventListener('visibilitychange', this._visibility);
      window.removeEventListener('pagehide', this._hide);
      window.removeEventListener('pageshow', this._show);
      this._setHidden(false);
    }
  }

  private _setHidden(hidden: boolean): void {
    this._root.classList.toggle(hiddenClass, hidden);
  }
}

/** The style that goes with the host: the content is not painted while the class is set. */
export const secureWindowStyle = `html.${hiddenClass} body > * { visibility: hidden !important; }
html.${hiddenClass} body { background: #000 !important; }`;
