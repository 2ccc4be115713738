/*
 * Exercises the takeover at start against an in-memory update whose state each case sets. The
 * returned boolean tells whether the page must reload, while the activation count tells whether a
 * takeover was tried at all.
 */
import { describe, expect, it } from 'vitest';
import { MemoryAppUpdate } from '../../platform/app_update/app_update_memory';
import { AppUpdater } from './app_updater';

describe('AppUpdater.takeOverAtStart', () => {
  // Each row holds the name, the state, the expected result and the expected activations. In the
  // last row the takeover is tried, hence 1, but reports false.
  it.each([
    ['no new version: nothing to do', { waiting: false, otherWindowOpen: false }, false, 0],
    ['a waiting version and no other window: it takes over', { waiting: true, otherWindowOpen: false }, true, 1],
    ['another window is open: the old version goes on', { waiting: true, otherWindowOpen: true }, false, 1],
  ])('%s', async (_name, state, reload, activations) => {
    const update = Object.assign(new MemoryAppUpdate(), state);
    expect(await new AppUpdater(update).takeOverAtStart()).toBe(reload);
    expect(update.activations).toBe(activations);
  });

  it('a failing browser is logged and the app starts on the version it has', async () => {
    const update = new MemoryAppUpdate();
    // Rejects at the first await, so activation is not reached and the catch supplies the false.
    update.hasWaitingVersion = () => Promise.reject(new Error('SecurityError'));
    const lines: string[] = [];
    expect(
      await new AppUpdater(update, (prefix, error) => lines.push(`${prefix}${String(error)}`)).takeOverAtStart(),
    ).toBe(false);
    expect(lines).toEqual(['Could not start the new version: Error: SecurityError']);
  });
});
