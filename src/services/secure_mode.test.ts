import { describe, expect, it } from 'vitest';
import { MethodChannel } from '../platform/method_channel';
import { enableSecureMode, toggleSecureMode } from './secure_mode';

describe('secure mode requests', () => {
  it('a host without a handler is logged once and does not fail the start', async () => {
    const lines: string[] = [];
    await enableSecureMode(new MethodChannel('test/no_host'), (line) => lines.push(line));
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/^Could not enable secure mode: .*setSecure.*test\/no_host/);
  });

  it('passes the switch value to the host and reports whether it was applied', async () => {
    const channel = new MethodChannel('test/host');
    const received: unknown[] = [];
    channel.setHostHandler('setSecure', (args) => {
      received.push(args);
      return null;
    });
    const lines: string[] = [];
    expect(await toggleSecureMode(false, channel, (line) => lines.push(line))).toBe(true);
    expect(received).toEqual([{ enable: false }]);

    channel.setHostHandler('setSecure', () => {
      throw new Error('window gone');
    });
    expect(await toggleSecureMode(true, channel, (line) => lines.push(line))).toBe(false);
    expect(lines).toEqual(['Error toggling secure mode: window gone']);
  });
});
