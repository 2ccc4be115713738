import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { expect, type Page } from '@playwright/test';
import type { AxeResults, RunOptions } from 'axe-core';

// The audit runs the axe-core installed here, read from disk: nothing comes from the network.
const axeScript = createRequire(import.meta.url).resolve('axe-core');
let axeSource: string | undefined;

/** The WCAG 2.1 level A and AA rules. */
export const wcag21aaTags: readonly string[] = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];

interface AxeWindow {
  axe?: { run(context: Document, options: RunOptions): Promise<AxeResults> };
}

/** Waits until every transition and animation that ends has ended (a fade caught halfway reads as low contrast). */
export async function settle(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await document.fonts.ready;
    // Two frames: transitions started by the last render are registered by then.
    await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
    const ending = document
      .getAnimations()
      .filter((animation) => animation.effect?.getComputedTiming().iterations !== Number.POSITIVE_INFINITY);
    await Promise.all(ending.map((animation) => animation.finished.catch(() => undefined)));
  });
}

export interface Violation {
  readonly rule: string;
  readonly help: string;
  readonly nodes: readonly { readonly target: string; readonly html: string; readonly summary: string }[];
}

/** Runs the WCAG 2.1 AA rules of axe on the whole page as it is now. */
export async function auditPage(page: Page): Promise<Violation[]> {
  await settle(page);
  if (!(await page.evaluate(() => (window as AxeWindow).axe !== undefined))) {
    // Evaluated rather than added as a script tag: the app's content policy rightly refuses inline scripts, and the
    // audit should see the page under that policy.
    axeSource ??= readFileSync(axeScript, 'utf8');
    await page.evaluate(axeSource);
  }
  return page.evaluate(
    async ({ tags }) => {
      const axe = (window as AxeWindow).axe;
      if (axe === undefined) throw new Error('axe-core did not load');
      const results = await axe.run(document, {
        runOnly: { type: 'tag', values: tags },
        resultTypes: ['violations'],
      });
      return results.violations
        .map((violation) => ({
          rule: violation.id,
          help: violation.help,
          nodes: violation.nodes.map((node) => ({
            target: node.target.join(' '),
            html: node.html,
            summary: node.failureSummary ?? '',
          })),
        }))
        .filter((violation) => violation.nodes.length > 0);
    },
    { tags: [...wcag21aaTags] },
  );
}

/** The audit of the page as it is now finds nothing; `where` names the state in the failure message. */
export async function expectAccessible(page: Page, where: string): Promise<void> {
  expect(await auditPage(page), `axe WCAG 2.1 AA violations on ${where}`).toEqual([]);
}

/** A text on screen that does not grow with the reader's text size, or that is cut off or covered once it has. */
export interface TextScaleFinding {
  readonly text: string;
  readonly problem: string;
}

interface TextScaleWindow {
  kestrovaTextSizes?: WeakMap<Node, number>;
}

/**
 * Doubles the root font size, as a reader's "text size 200 %" setting does, and reports every text on screen that
 * did not double, and every text then cut off (by a box that clips it, or past the screen's side) or lying over
 * another. Scroll boxes do not count as cutting off: what they hold is reached by scrolling. The root size is put
 * back afterwards.
 */
export async function textAtDoubleSize(page: Page): Promise<TextScaleFinding[]> {
  return textAtSize(page, 2);
}

/**
 * Sets the root font size to `factor` times the reader's (1: as it is) and reports the texts that did not follow,
 * and those then cut off or covered, as `textAtDoubleSize` does.
 */
export async function textAtSize(page: Page, factor: number): Promise<TextScaleFinding[]> {
  await settle(page);
  await page.evaluate((factor) => {
    const sizes = new WeakMap<Node, number>();
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
      const parent = node.parentElement;
      if (parent !== null && node instanceof Text)
        sizes.set(node, Number.parseFloat(getComputedStyle(parent).fontSize));
    }
    for (const field of document.querySelectorAll('input, textarea')) {
      sizes.set(field, Number.parseFloat(getComputedStyle(field).fontSize));
    }
    (window as TextScaleWindow).kestrovaTextSizes = sizes;
    document.documentElement.style.fontSize = `${factor * 100}%`;
  }, factor);
  await settle(page);
  const findings = await page.evaluate((factor) => {
    const sizes = (window as TextScaleWindow).kestrovaTextSizes ?? new WeakMap<Node, number>();
    const found: { text: string; problem: string }[] = [];
    const shown: { node: Text; lines: DOMRect[]; layer: Element }[] = [];
    const clips = (value: string) => value === 'hidden' || value === 'clip';
    const scrolls = (value: string) => value === 'auto' || value === 'scroll';
    // The part of a line its scroll boxes show: what lies scrolled out of one is hidden, so it covers nothing.
    const inView = (from: Element, line: DOMRect): DOMRect | null => {
      let [left, top, right, bottom] = [line.left, line.top, line.right, line.bottom];
      for (let box: Element | null = from; box !== null && box !== document.body; box = box.parentElement) {
        const style = getComputedStyle(box);
        if (!scrolls(style.overflowX) && !scrolls(style.overflowY)) continue;
        const edges = box.getBoundingClientRect();
        [left, top, right, bottom] = [
          Math.max(left, edges.left),
          Math.max(top, edges.top),
          Math.min(right, edges.right),
          Math.min(bottom, edges.bottom),
        ];
      }
      return right - left > 0 && bottom - top > 0 ? new DOMRect(left, top, right - left, bottom - top) : null;
    };
    const shownPart = (from: Element, lines: DOMRect[]): DOMRect[] => lines.flatMap((line) => inView(from, line) ?? []);
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
      if (!(node instanceof Text) || node.data.trim() === '') continue;
      const parent = node.parentElement;
      if (parent === null || !parent.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
      const text = node.data.trim().slice(0, 60);
      const before = sizes.get(node);
      const now = Number.parseFloat(getComputedStyle(parent).fontSize);
      if (before !== undefined && now < before * factor * 0.995) {
        found.push({ text, problem: `${before}px became ${now}px` });
      }

      const range = document.createRange();
      range.selectNodeContents(node);
      const rect = range.getBoundingClientRect();
      if (rect.width === 0 || rect.height === 0) continue;
      let layer: Element = document.body;
      let reachableX = false;
      let reachableY = false;
      for (let box: Element | null = parent; box !== null && box !== document.body; box = box.parentElement) {
        const style = getComputedStyle(box);
        if (style.position === 'fixed' && layer === document.body) layer = box;
        const edges = box.getBoundingClientRect();
        if (!reachableX && clips(style.overflowX) && (rect.left < edges.left - 1 || rect.right > edges.right + 1)) {
          found.push({ text, problem: 'cut off at the side' });
          break;
        }
        if (!reachableY && clips(style.overflowY) && (rect.top < edges.top - 1 || rect.bottom > edges.bottom + 1)) {
          found.push({ text, problem: 'cut off at the top or bottom' });
          break;
        }
        // A bar (the top app bar, the navigation bar) keeps its text inside: whatever spills out lies over the
        // page or off the screen.
        if (
          (box.tagName === 'NAV' || box.tagName === 'HEADER') &&
          (rect.top < edges.top - 1 || rect.bottom > edges.bottom + 1)
        ) {
          found.push({ text, problem: `spills out of its ${box.tagName.toLowerCase()} bar` });
          break;
        }
        if (style.textOverflow === 'ellipsis' && box.scrollWidth > box.clientWidth + 1) {
          found.push({ text, problem: 'shortened with an ellipsis' });
          break;
        }
        if (scrolls(style.overflowX)) reachableX = true;
        if (scrolls(style.overflowY)) reachableY = true;
      }
      if (!reachableX && (rect.right > window.innerWidth + 1 || rect.left < -1)) {
        found.push({ text, problem: 'past the side of the screen' });
      }
      shown.push({
        node,
        lines: shownPart(
          parent,
          [...range.getClientRects()].filter((line) => line.width > 0),
        ),
        layer,
      });
    }
    // What is typed in a field is text too: its line is the field's content box.
    for (const field of document.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>('input, textarea')) {
      if (field.value === '' || (field instanceof HTMLInputElement && !['text', 'password', ''].includes(field.type)))
        continue;
      if (!field.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
      const style = getComputedStyle(field);
      const before = sizes.get(field);
      const now = Number.parseFloat(style.fontSize);
      if (before !== undefined && now < before * factor * 0.995) {
        found.push({ text: `the field "${field.value.slice(0, 40)}"`, problem: `${before}px became ${now}px` });
      }
      const box = field.getBoundingClientRect();
      const inset = (side: 'Top' | 'Right' | 'Bottom' | 'Left') =>
        Number.parseFloat(style.getPropertyValue(`padding-${side.toLowerCase()}`)) +
        Number.parseFloat(style.getPropertyValue(`border-${side.toLowerCase()}-width`));
      const content = new DOMRect(
        box.left + inset('Left'),
        box.top + inset('Top'),
        box.width - inset('Left') - inset('Right'),
        box.height - inset('Top') - inset('Bottom'),
      );
      let layer: Element = document.body;
      for (let up: Element | null = field; up !== null && up !== document.body; up = up.parentElement) {
        if (getComputedStyle(up).position === 'fixed') {
          layer = up;
          break;
        }
      }
      shown.push({
        node: document.createTextNode(`the value of the field "${field.value.slice(0, 40)}"`),
        lines: shownPart(field, [content]),
        layer,
      });
    }
    // Texts of one layer (the page, a dialog, the snack bar) must not lie over each other.
    for (let i = 0; i < shown.length; i++) {
      const a = shown[i];
      if (a === undefined) continue;
      for (let j = i + 1; j < shown.length; j++) {
        const b = shown[j];
        if (b === undefined || a.layer !== b.layer) continue;
        // A glyph box is a little taller than its line; a quarter of a line's height is overlap, not metrics.
        const meet = (x: DOMRect, y: DOMRect) =>
          Math.min(x.right, y.right) - Math.max(x.left, y.left) > 1 &&
          Math.min(x.bottom, y.bottom) - Math.max(x.top, y.top) > Math.min(x.height, y.height) / 4;
        if (a.lines.some((line) => b.lines.some((other) => meet(line, other)))) {
          found.push({
            text: a.node.data.trim().slice(0, 60),
            problem: `lies over "${b.node.data.trim().slice(0, 60)}"`,
          });
        }
      }
    }
    document.documentElement.style.fontSize = '';
    return found;
  }, factor);
  await settle(page);
  return findings;
}
