import { describe, expect, it, vi } from 'vitest';
import { ChangeNotifier } from './change_notifier';

class Counter extends ChangeNotifier {
  count = 0;
  increment(): void {
    this.count++;
    this.notifyListeners();
  }
}

describe('ChangeNotifier', () => {
  it('tells every listener once per change and counts the changes', () => {
    const counter = new Counter();
    const a = vi.fn();
    const b = vi.fn();
    counter.addListener(a);
    counter.addListener(b);
    counter.increment();
    counter.increment();
    expect(a).toHaveBeenCalledTimes(2);
    expect(b).toHaveBeenCalledTimes(2);
    expect(counter.version).toBe(2);
  });

  it('stops telling a listener once it is removed, by either way', () => {
    const counter = new Counter();
    const a = vi.fn();
    const b = vi.fn();
    const unsubscribe = counter.addListener(a);
    counter.addListener(b);
    unsubscribe();
    counter.removeListener(b);
    counter.increment();
    expect(a).not.toHaveBeenCalled();
    expect(b).not.toHaveBeenCalled();
    expect(counter.hasListeners).toBe(false);
  });

  it('removes only its own registration when a function was added twice', () => {
    const counter = new Counter();
    const a = vi.fn();
    const first = counter.addListener(a);
    counter.addListener(a);
    first();
    first();
    counter.increment();
    expect(a).toHaveBeenCalledTimes(1);
  });

  it('skips a listener removed by an earlier one and leaves one added meanwhile for the next change', () => {
    const counter = new Counter();
    const late = vi.fn();
    const second = vi.fn();
    let added = false;
    counter.addListener(() => {
      counter.removeListener(second);
      if (!added) counter.addListener(late);
      added = true;
    });
    counter.addListener(second);
    counter.increment();
    expect(second).not.toHaveBeenCalled();
    expect(late).not.toHaveBeenCalled();
    counter.increment();
    expect(late).toHaveBeenCalledTimes(1);
  });

  it('keeps telling the others when a listener throws', () => {
    const counter = new Counter();
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const after = vi.fn();
    counter.addListener(() => {
      throw new Error('boom');
    });
    counter.addListener(after);
    counter.increment();
    expect(after).toHaveBeenCalledTimes(1);
    expect(error).toHaveBeenCalledTimes(1);
    error.mockRestore();
  });

  it('goes quiet after dispose and refuses new listeners', () => {
    const counter = new Counter();
    const a = vi.fn();
    counter.addListener(a);
    counter.dispose();
    counter.increment();
    expect(a).not.toHaveBeenCalled();
    expect(counter.version).toBe(0);
    expect(() => counter.addListener(a)).toThrow('A Counter was used after being disposed.');
  });
});
