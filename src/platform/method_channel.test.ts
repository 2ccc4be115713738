/*
 * Checks that handlers belong to the channel's name and not to one MethodChannel object, and that
 * a call without a handler rejects with an error carrying both names.
 */
import { describe, expect, it } from 'vitest';
import { MethodChannel, MissingHandlerError } from './method_channel';

describe('MethodChannel', () => {
  it('calls the handler the host registered on the same channel name, with the arguments', async () => {
    new MethodChannel('test/echo').setHostHandler('echo', (args) => ({ got: args }));
    expect(await new MethodChannel('test/echo').invokeMethod('echo', 7)).toEqual({ got: 7 });
  });

  it.each([
    ['no handler was ever registered for it', 'other', () => undefined],
    ['its handler was removed', 'set', (channel: MethodChannel) => channel.setHostHandler('set', null)],
  ])('fails naming the channel and the method when %s', async (_name, method, prepare) => {
    const channel = new MethodChannel('test/none');
    // This creates the channel's own map, so the 'other' case misses on the method and not on the
    // channel.
    channel.setHostHandler('set', () => true);
    prepare(channel);
    const call = new MethodChannel('test/none').invokeMethod(method);
    await expect(call).rejects.toBeInstanceOf(MissingHandlerError);
    await expect(call).rejects.toMatchObject({ channel: 'test/none', method });
  });
});
