/*
 * Follows stores through a StoreContainer, from the first read to disposal. The stores write their
 * making and disposal to a log array that they get through the container's services, so one list
 * shows both what happened and in which order. The last tests cover factories that fail or ask for
 * themselves.
 */
import { describe, expect, it, vi } from 'vitest';
import { ChangeNotifier } from './change_notifier';
import { defineStore, StoreContainer, type StoreKey } from './store_container';

interface Services {
  readonly log: string[];
}

class Named extends ChangeNotifier {
  constructor(
    readonly name: string,
    private readonly log: string[],
  ) {
    super();
    log.push(`create ${name}`);
  }
  override dispose(): void {
    this.log.push(`dispose ${this.name}`);
    super.dispose();
  }
}

const firstKey = defineStore('First', ({ services }: { services: Services }) => new Named('first', services.log));
/**
 * Reads the first store before making its own, so the first is finished and stored earlier.
 * Disposal in reverse order then ends the dependent store before the one it relies on.
 */
const secondKey = defineStore<Named, Services>('Second', ({ services, read }) => {
  read(firstKey);
  return new Named('second', services.log);
});

describe('StoreContainer', () => {
  it('makes a store only when first asked for, then always hands out the same one', () => {
    const log: string[] = [];
    const container = new StoreContainer<Services>({ log });
    expect(log).toEqual([]);
    const a = container.read(firstKey);
    expect(container.read(firstKey)).toBe(a);
    expect(log).toEqual(['create first']);
  });

  it('lets a factory ask for the stores it depends on, made once', () => {
    const log: string[] = [];
    const container = new StoreContainer<Services>({ log });
    container.read(secondKey);
    container.read(firstKey);
    expect(log).toEqual(['create first', 'create second']);
  });

  it('disposes the stores in the reverse order of their making and refuses requests afterwards', () => {
    const log: string[] = [];
    const container = new StoreContainer<Services>({ log });
    container.read(secondKey);
    container.dispose();
    // A repeated dispose must add nothing to the log.
    container.dispose();
    expect(log).toEqual(['create first', 'create second', 'dispose second', 'dispose first']);
    expect(() => container.read(firstKey)).toThrow('after being disposed');
  });

  it('refuses a store that depends on itself', () => {
    // The factory runs only on read, when `loop` is already assigned. Its inner read finds the key
    // still marked as being made and throws, where it would otherwise recurse without end.
    const loop: StoreKey<Named, Services> = defineStore<Named, Services>('Loop', ({ read }) => read(loop));
    expect(() => new StoreContainer<Services>({ log: [] }).read(loop)).toThrow('The store Loop depends on itself.');
  });

  it('tries again after a factory failed', () => {
    const create = vi.fn<() => ChangeNotifier>().mockImplementationOnce(() => {
      throw new Error('not yet');
    });
    create.mockImplementation(() => new ChangeNotifier());
    const key = defineStore<ChangeNotifier, unknown>('Flaky', create);
    const container = new StoreContainer<unknown>(undefined);
    expect(() => container.read(key)).toThrow('not yet');
    // The failed attempt stored nothing and removed its mark, so the factory runs again instead of
    // being reported as depending on itself.
    expect(container.read(key)).toBeInstanceOf(ChangeNotifier);
    expect(create).toHaveBeenCalledTimes(2);
  });
});
