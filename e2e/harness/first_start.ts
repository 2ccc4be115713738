// Two first starts racing on the real secure key store, each on its own connection (its own page or adapter).
import type { SecureKeyStore } from '../../src/platform/secure_key_store/secure_key_store';
import { IndexedDbSecureKeyStore } from '../../src/platform/secure_key_store/secure_key_store_web';
import { EncryptionService } from '../../src/services/encryption_service';

export interface FirstStartProbe {
  /** A new adapter on the app's secure key store: a connection of its own, as another tab has. */
  newSecureKeyStore(): SecureKeyStore;
  /**
   * Starts an encryption service whose first read of the master key waits until every other page racing on
   * `channel` has read it too (so all of them find none), then returns `text` encrypted with the key it ended with.
   */
  startAndEncrypt(channel: string, racers: number, text: string): Promise<string>;
  /** Decrypts with a service started afresh, as after a restart; the error's text when it does not open. */
  decryptAfterRestart(field: string): Promise<string>;
}

declare global {
  interface Window {
    kestrovaFirstStart: FirstStartProbe;
  }
}

function barrier(name: string, racers: number): () => Promise<void> {
  const channel = new BroadcastChannel(name);
  let heard = 0;
  let release = () => {};
  channel.onmessage = () => {
    heard += 1;
    if (heard >= racers - 1) release();
  };
  return () =>
    new Promise<void>((resolve) => {
      release = resolve;
      channel.postMessage('read');
      if (heard >= racers - 1) resolve();
    });
}

window.kestrovaFirstStart = {
  newSecureKeyStore: () => new IndexedDbSecureKeyStore(),

  async startAndEncrypt(channel, racers, text) {
    const store = new IndexedDbSecureKeyStore();
    const allHaveRead = barrier(channel, racers);
    const gated: SecureKeyStore = {
      read: async (key) => {
        const value = await store.read(key);
        await allHaveRead();
        return value;
      },
      write: (key, value) => store.write(key, value),
      putIfAbsent: (key, value) => store.putIfAbsent(key, value),
      deleteAll: () => store.deleteAll(),
    };
    const service = new EncryptionService(gated);
    await service.init();
    return service.encryptData(text);
  },

  async decryptAfterRestart(field) {
    const service = new EncryptionService(new IndexedDbSecureKeyStore());
    await service.init();
    return service.decryptData(field).catch((error: Error) => `does not open: ${error.message}`);
  },
};
