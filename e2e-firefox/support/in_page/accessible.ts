// Runs in the page, bundled with dom-accessibility-api (see in_page_bundle.ts): roles and accessible names as the
// ARIA and accessible-name rules give them, which Playwright's getByRole and getByLabel follow as well.
import { computeAccessibleName, getRole } from 'dom-accessibility-api';

const isField = (element: Element): boolean =>
  element.localName === 'input' || element.localName === 'textarea' || getRole(element) === 'textbox';

// Not rendered, or hidden from assistive technology by an open dialog: never matched, as with Playwright.
const hiddenFromUsers = (element: Element): boolean =>
  element.closest('[aria-hidden="true"]') !== null || !element.checkVisibility({ visibilityProperty: true });

/**
 * `selector` is "role|name" for ::-p-role and "|label" for ::-p-label (a form field by its accessible name: its
 * label, aria-label or aria-labelledby). Names match exactly, white space collapsed.
 */
export function queryAccessible(root: Node, selector: string): Element[] {
  const split = selector.indexOf('|');
  const wantedRole = selector.slice(0, split);
  const wantedName = selector.slice(split + 1);
  const scope = root instanceof Document || root instanceof Element || root instanceof DocumentFragment ? root : null;
  if (!scope) return [];
  return [...scope.querySelectorAll('*')].filter(
    (element) =>
      (wantedRole === '' ? isField(element) : getRole(element) === wantedRole) &&
      computeAccessibleName(element) === wantedName &&
      !hiddenFromUsers(element),
  );
}
