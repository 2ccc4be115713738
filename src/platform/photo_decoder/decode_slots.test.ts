import { describe, expect, it } from 'vitest';
import { DecodeSlots, NoLongerWanted } from './decode_slots';

function deferred(): { promise: Promise<string>; resolve: (value: string) => void; reject: (e: Error) => void } {
  let resolve: (value: string) => void = () => {};
  let reject: (e: Error) => void = () => {};
  const promise = new Promise<string>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

const settle = () => new Promise((r) => setTimeout(r, 0));

describe('DecodeSlots', () => {
  it('runs at most the limit at once, the rest in the order asked, whatever the outcome of each', async () => {
    const slots = new DecodeSlots(2);
    const tasks = [deferred(), deferred(), deferred(), deferred()];
    const started: number[] = [];
    const results = tasks.map((task, i) =>
      slots
        .run(
          () => {
            started.push(i);
            return task.promise;
          },
          () => true,
        )
        .catch((error: Error) => error.message),
    );
    await settle();
    expect(started).toEqual([0, 1]);
    tasks[1]?.reject(new Error('broken'));
    await settle();
    expect(started).toEqual([0, 1, 2]);
    tasks[0]?.resolve('a');
    tasks[2]?.resolve('c');
    await settle();
    tasks[3]?.resolve('d');
    expect(await Promise.all(results)).toEqual(['a', 'broken', 'c', 'd']);
    expect(started).toEqual([0, 1, 2, 3]);
  });

  it('skips a task no longer wanted by its turn and goes on with the next', async () => {
    const slots = new DecodeSlots(1);
    const first = deferred();
    let wanted = true;
    const ran: string[] = [];
    const a = slots.run(
      () => first.promise,
      () => true,
    );
    const b = slots.run(
      async () => {
        ran.push('b');
        return 'b';
      },
      () => wanted,
    );
    const c = slots.run(
      async () => {
        ran.push('c');
        return 'c';
      },
      () => true,
    );
    wanted = false;
    first.resolve('a');
    await expect(b).rejects.toBeInstanceOf(NoLongerWanted);
    expect([await a, await c, ran]).toEqual(['a', 'c', ['c']]);
  });
});
