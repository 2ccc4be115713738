// Finding elements by role and accessible name inside the page, as Playwright's getByRole and getByLabel do. Firefox's
// own accessibility locator (puppeteer's ::-p-aria) answers in two to three seconds per query, which every wait
// repeats; this answers at once. It covers the roles and naming rules this app's markup uses.
import { Puppeteer } from 'puppeteer-core';

/**
 * Runs in the page: `selector` is "role|name" for ::-p-role and "|label" for ::-p-label (a form field by its label
 * or aria-label). Elements that are not rendered, or that an open dialog has hidden from assistive technology, never
 * match, as with Playwright.
 */
function queryAccessible(root: Node, selector: string): Element[] {
  const split = selector.indexOf('|');
  const wantedRole = selector.slice(0, split);
  const wantedName = selector.slice(split + 1);
  const normalize = (text: string) => text.replace(/\s+/g, ' ').trim();

  const textInputTypes = ['text', 'password', 'email', 'search', 'tel', 'url', 'number', ''];
  const roleOf = (element: Element): string => {
    const explicit = element.getAttribute('role')?.trim().split(/\s+/)[0];
    if (explicit) return explicit;
    const tag = element.tagName.toLowerCase();
    if (/^h[1-6]$/.test(tag)) return 'heading';
    if (tag === 'input') {
      const type = (element.getAttribute('type') ?? '').toLowerCase();
      if (['button', 'submit', 'reset'].includes(type)) return 'button';
      if (type === 'checkbox' || type === 'radio') return type;
      return textInputTypes.includes(type) ? 'textbox' : '';
    }
    const implicit: Record<string, string> = {
      button: 'button',
      textarea: 'textbox',
      select: 'combobox',
      nav: 'navigation',
      main: 'main',
      ul: 'list',
      ol: 'list',
      li: 'listitem',
      dialog: 'dialog',
    };
    if (tag === 'a' && element.hasAttribute('href')) return 'link';
    if (tag === 'img') return element.getAttribute('alt') === '' ? 'presentation' : 'img';
    return implicit[tag] ?? '';
  };

  const hiddenFromUsers = (element: Element): boolean =>
    element.closest('[aria-hidden="true"]') !== null || !element.checkVisibility({ visibilityProperty: true });

  // The text a subtree contributes to a name: hidden parts left out, named parts by their name.
  const textOf = (node: Node): string => {
    if (node.nodeType === Node.TEXT_NODE) return node.textContent ?? '';
    if (!(node instanceof Element)) return '';
    if (node.getAttribute('aria-hidden') === 'true' || node.hasAttribute('hidden')) return '';
    const label = node.getAttribute('aria-label');
    if (label) return label;
    if (node instanceof HTMLImageElement) return node.alt;
    if (node instanceof HTMLInputElement || node instanceof HTMLTextAreaElement) return node.value;
    return [...node.childNodes].map(textOf).join('');
  };

  const nameFromContent = ['button', 'heading', 'link', 'listitem', 'option', 'tab', 'menuitem', 'switch', 'checkbox'];
  const nameOf = (element: Element): string => {
    const labelledBy = element.getAttribute('aria-labelledby');
    if (labelledBy) {
      return normalize(
        labelledBy
          .split(/\s+/)
          .map((id) => {
            const labelElement = document.getElementById(id);
            return labelElement ? textOf(labelElement) : '';
          })
          .join(' '),
      );
    }
    const label = element.getAttribute('aria-label');
    if (label?.trim()) return normalize(label);
    if (element instanceof HTMLInputElement || element instanceof HTMLTextAreaElement) {
      const labels = [...(element.labels ?? [])].map(textOf).join(' ');
      if (normalize(labels)) return normalize(labels);
    }
    if (element instanceof HTMLImageElement) return normalize(element.alt);
    if (nameFromContent.includes(roleOf(element))) return normalize(textOf(element));
    return normalize(element.getAttribute('title') ?? '');
  };

  const scope = root instanceof Document || root instanceof Element || root instanceof DocumentFragment ? root : null;
  if (!scope) return [];
  const isField = (element: Element) =>
    element instanceof HTMLInputElement || element instanceof HTMLTextAreaElement || roleOf(element) === 'textbox';
  return [...scope.querySelectorAll('*')].filter(
    (element) =>
      (wantedRole === '' ? isField(element) : roleOf(element) === wantedRole) &&
      nameOf(element) === wantedName &&
      !hiddenFromUsers(element),
  );
}

let registered = false;

/** Makes ::-p-role("role|name") and ::-p-label("|label") available to every page's selectors. */
export function registerAccessibleQueries(): void {
  if (registered) return;
  registered = true;
  Puppeteer.registerCustomQueryHandler('role', { queryAll: queryAccessible });
  Puppeteer.registerCustomQueryHandler('label', { queryAll: queryAccessible });
}
