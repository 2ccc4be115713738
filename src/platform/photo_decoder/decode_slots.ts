/** Raised for a task whose caller no longer wanted it when its turn came. */
export class NoLongerWanted extends Error {
  constructor() {
    super('No longer wanted.');
    this.name = 'NoLongerWanted';
  }
}

/**
 * Runs at most `limit` tasks at a time, in the order asked, and skips a task whose caller has stopped wanting it by
 * its turn. A browser decodes a photo at its full size before scaling it (48 MB for 12 megapixels): a grid that
 * starts every tile at once holds all of them at the same moment.
 */
export class DecodeSlots {
  private running = 0;
  private readonly waiting: (() => void)[] = [];

  constructor(private readonly limit: number) {}

  run<T>(task: () => Promise<T>, stillWanted: () => boolean): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const start = () => {
        if (!stillWanted()) {
          this.next();
          reject(new NoLongerWanted());
          return;
        }
        this.running += 1;
        task()
          .then(resolve, reject)
          .finally(() => {
            this.running -= 1;
            this.next();
          });
      };
      if (this.running < this.limit) start();
      else this.waiting.push(start);
    });
  }

  private next(): void {
    if (this.running >= this.limit) return;
    this.waiting.shift()?.();
  }
}
