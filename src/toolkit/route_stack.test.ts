import { describe, expect, it } from 'vitest';
import { RouteStack } from './route_stack';

function names(stack: RouteStack<string>): string[] {
  return stack.entries.map((e) => e.content);
}

/** Settles a promise into a readable state without waiting on it forever. */
async function settled<T>(promise: Promise<T>): Promise<{ done: boolean; value?: T }> {
  const pending = Symbol('pending');
  const value = await Promise.race([promise, Promise.resolve(pending)]);
  return value === pending ? { done: false } : { done: true, value: value as T };
}

describe('RouteStack', () => {
  it('completes a pushed route with the value it is popped with', async () => {
    const stack = new RouteStack('page', '/home');
    const result = stack.push<string>('dialog', 'confirm');
    expect(names(stack)).toEqual(['/home', 'confirm']);
    expect(stack.pop('yes')).toBe(true);
    expect(await result).toBe('yes');
    expect(names(stack)).toEqual(['/home']);
  });

  it('refuses to pop the root and leaves it in place', () => {
    const stack = new RouteStack('page', '/home');
    const before = stack.entries;
    expect(stack.canPop).toBe(false);
    expect(stack.pop('x')).toBe(false);
    expect(stack.entries).toBe(before);
    expect(stack.version).toBe(0);
  });

  it('keeps a route pending until it leaves', async () => {
    const stack = new RouteStack('page', '/home');
    const result = stack.push('page', '/settings');
    expect(await settled(result)).toEqual({ done: false });
  });

  it('replaces the top route: the old one leaves with the given result, the new one is pending', async () => {
    const stack = new RouteStack('page', '/home');
    const settings = stack.push<number>('page', '/settings');
    const editor = stack.replaceTop('page', '/editor', 7);
    expect(names(stack)).toEqual(['/home', '/editor']);
    expect(await settings).toBe(7);
    expect(await settled(editor)).toEqual({ done: false });
  });

  it('replaces the root, which keeps the stack at one route', () => {
    const stack = new RouteStack('page', '/auth');
    const firstId = stack.top.id;
    stack.replaceTop('page', '/home');
    expect(names(stack)).toEqual(['/home']);
    expect(stack.top.id).not.toBe(firstId);
    expect(stack.canPop).toBe(false);
  });

  it('removes everything, dialogs included, completing each without a value, and shows the new root', async () => {
    const stack = new RouteStack('page', '/home');
    const settings = stack.push<string>('page', '/settings');
    const dialog = stack.push<string>('dialog', 'pin');
    const sheet = stack.push<string>('sheet', 'source');
    stack.replaceAll('page', '/auth');
    expect(names(stack)).toEqual(['/auth']);
    expect(await Promise.all([settings, dialog, sheet])).toEqual([undefined, undefined, undefined]);
  });

  it('removes one route from the middle with a value and keeps the others in order', async () => {
    const stack = new RouteStack('page', '/home');
    const dialog = stack.push<string>('dialog', 'pin');
    const dialogId = stack.top.id;
    stack.push('page', '/photo');
    expect(stack.remove(dialogId, 'late')).toBe(true);
    expect(names(stack)).toEqual(['/home', '/photo']);
    expect(await dialog).toBe('late');
    expect(stack.remove(dialogId)).toBe(false);
  });

  it('does not remove the only route', () => {
    const stack = new RouteStack('page', '/home');
    expect(stack.remove(stack.top.id)).toBe(false);
    expect(names(stack)).toEqual(['/home']);
  });

  it.each([
    [1, ['/home', 'a', 'b']],
    [3, ['/home']],
    [10, ['/home']],
    [0, ['/home', 'a', 'b', 'c']],
  ])('pops %i routes from the top, never the root', async (count, left) => {
    const stack = new RouteStack('page', '/home');
    const pushed = ['a', 'b', 'c'].map((n) => stack.push('page', n));
    stack.popCount(count);
    expect(names(stack)).toEqual(left);
    const states = await Promise.all(pushed.map(settled));
    expect(states.map((s) => s.done)).toEqual([0, 1, 2].map((i) => i >= 3 - count));
    expect(states.filter((s) => s.done).map((s) => s.value)).toEqual(states.filter((s) => s.done).map(() => undefined));
  });

  it('notifies once per change, with the new stack already in place, before the result arrives', async () => {
    const stack = new RouteStack('page', '/home');
    const seen: string[][] = [];
    stack.addListener(() => seen.push(names(stack)));
    const result = stack.push('page', '/settings').then(() => seen.push(['completed']));
    stack.pop();
    await result;
    expect(seen).toEqual([['/home', '/settings'], ['/home'], ['completed']]);
  });
});
