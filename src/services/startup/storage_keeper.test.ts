/*
 * Checks how often unlocking makes the keeper ask for lasting storage, counted by an in-memory
 * persistence. One keeper stands for one run of the app, so repeated unlocks share a keeper and a
 * new start is a new keeper over the same persistence.
 */
import { describe, expect, it } from 'vitest';
import { MemoryStoragePersistence } from '../../platform/storage_persistence/storage_persistence_memory';
import { StorageKeeper } from './storage_keeper';

describe('StorageKeeper', () => {
  it.each([
    ['already kept: never asks', { persisted: true, grants: false }, 0],
    ['not kept: asks once, however often the user unlocks', { persisted: false, grants: false }, 1],
    ['granted on asking: asks once', { persisted: false, grants: true }, 1],
  ])('%s', async (_name, state, requests) => {
    const persistence = Object.assign(new MemoryStoragePersistence(), state);
    const keeper = new StorageKeeper(persistence);
    // The first call sets the keeper's flag before it awaits anything; the other two return at
    // once, so the count cannot pass 1.
    await keeper.onUnlock();
    await keeper.onUnlock();
    await keeper.onUnlock();
    expect(persistence.requests).toBe(requests);
  });

  it('asks again on the next start while the browser has not granted it', async () => {
    const persistence = new MemoryStoragePersistence();
    // The asked flag lives in the keeper, not in the persistence, so two keepers make two
    // requests.
    await new StorageKeeper(persistence).onUnlock();
    await new StorageKeeper(persistence).onUnlock();
    expect(persistence.requests).toBe(2);
    // Once storage counts as persisted, a third keeper stops before requesting and the count stays
    // 2.
    persistence.persisted = true;
    await new StorageKeeper(persistence).onUnlock();
    expect(persistence.requests).toBe(2);
  });

  it('a browser that fails the request is logged and does not stop the unlock', async () => {
    const lines: string[] = [];
    const persistence = new MemoryStoragePersistence();
    persistence.persist = () => Promise.reject(new Error('denied'));
    // A rejection escaping onUnlock would fail the test at this await.
    await new StorageKeeper(persistence, (prefix, error) => lines.push(`${prefix}${String(error)}`)).onUnlock();
    expect(lines).toEqual(['Could not ask to keep the storage: Error: denied']);
  });
});
