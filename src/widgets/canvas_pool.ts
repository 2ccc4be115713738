/**
 * Canvases let go by pictures no longer shown, kept to be drawn again. A grid that builds and drops tiles as it
 * scrolls would otherwise make a canvas for every tile it passes; the browser disposes of each one in its garbage
 * collector's pause, and a quick scroll through a vault left enough of them to hold a slow phone's page for a tenth of
 * a second. A canvas given back is taken out of the page and keeps its pixels' memory, so that the next picture of the
 * same size (a grid's tiles all are) is drawn without a new allocation; at most `limit` are kept.
 */
export class CanvasPool {
  private readonly _kept: HTMLCanvasElement[] = [];

  constructor(
    private readonly _limit: number,
    private readonly _make: () => HTMLCanvasElement = () => document.createElement('canvas'),
  ) {}

  take(): HTMLCanvasElement {
    return this._kept.pop() ?? this._make();
  }

  giveBack(canvas: HTMLCanvasElement): void {
    canvas.remove();
    if (this._kept.includes(canvas)) return;
    if (this._kept.length < this._limit) this._kept.push(canvas);
    else {
      // One not kept lets its pixels go now, not when it is collected.
      canvas.width = 0;
      canvas.height = 0;
    }
  }
}
