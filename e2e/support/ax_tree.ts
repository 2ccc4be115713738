import type { Page } from '@playwright/test';

/** One node of the accessibility tree, as the browser hands it to a screen reader. */
export interface AxNode {
  readonly role: string;
  readonly name: string;
  readonly value: string;
  readonly description: string;
  readonly ignored: boolean;
  /** The node's properties by name (`live`, `focused`, `level`, ...), their values as text. */
  readonly properties: ReadonlyMap<string, string>;
  readonly parent: AxNode | undefined;
}

interface RawValue {
  readonly value?: unknown;
}

interface RawNode {
  readonly nodeId: string;
  readonly parentId?: string;
  readonly ignored: boolean;
  readonly role?: RawValue;
  readonly name?: RawValue;
  readonly value?: RawValue;
  readonly description?: RawValue;
  readonly properties?: readonly { readonly name: string; readonly value: RawValue }[];
}

const text = (value: RawValue | undefined): string => (value?.value === undefined ? '' : String(value.value));

/**
 * The page's whole accessibility tree from Chromium's DevTools protocol: what assistive technology is given, which
 * a locator's snapshot is not (it prints a password input's value in the clear).
 */
export async function fullAxTree(page: Page): Promise<AxNode[]> {
  const cdp = await page.context().newCDPSession(page);
  try {
    const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as { nodes: RawNode[] };
    const built = new Map<
      string,
      { node: { -readonly [K in keyof AxNode]: AxNode[K] }; parentId: string | undefined }
    >();
    for (const raw of nodes) {
      const properties = new Map((raw.properties ?? []).map((property) => [property.name, text(property.value)]));
      const node = { role: text(raw.role), name: text(raw.name), value: text(raw.value), ignored: raw.ignored };
      const description = text(raw.description);
      built.set(raw.nodeId, { node: { ...node, description, properties, parent: undefined }, parentId: raw.parentId });
    }
    for (const { node, parentId } of built.values()) {
      node.parent = parentId === undefined ? undefined : built.get(parentId)?.node;
    }
    return [...built.values()].map(({ node }) => node);
  } finally {
    await cdp.detach();
  }
}

/** Every text the tree hands out, ignored nodes included: names, values, descriptions and property values. */
export function everyText(nodes: readonly AxNode[]): string[] {
  return nodes
    .flatMap((node) => [node.name, node.value, node.description, ...node.properties.values()])
    .filter((t) => t !== '');
}

/** The live region `node` is in (its politeness: "polite" or "assertive"), or undefined outside any. */
export function liveRegionOf(node: AxNode): string | undefined {
  for (let up: AxNode | undefined = node; up !== undefined; up = up.parent) {
    const live = up.properties.get('live');
    if (live !== undefined && live !== 'off') return live;
  }
  return undefined;
}
