/**
 * How a screen reader hears a text that changes by itself: whether the text lies in a live
 * region, and how urgently that region speaks. Read from chromium's own accessibility tree, the
 * one a screen reader is given, not from the page's attributes.
 */
import type { Page } from 'playwright-core';

/** "assertive" for an alert, "polite" for a status or any polite live region, "off" for none. */
export type Announcement = 'assertive' | 'polite' | 'off';

interface AxNode {
  readonly nodeId: string;
  readonly parentId?: string;
  readonly ignored: boolean;
  readonly role?: { readonly value: string };
  readonly name?: { readonly value: string };
  readonly properties?: readonly { readonly name: string; readonly value: { readonly value: unknown } }[];
}

const normalised = (text: string) => text.replace(/\s+/g, ' ').trim();

/**
 * How each shown text that contains `text` is announced when it changes: the live region of the
 * nearest ancestor that is one. Texts that are hidden (pages below the top of the stack) are not
 * in the tree a screen reader reads, and not in the list.
 */
export async function announcementsOf(page: Page, text: string): Promise<Announcement[]> {
  const session = await page.context().newCDPSession(page);
  try {
    const { nodes } = (await session.send('Accessibility.getFullAXTree')) as unknown as { nodes: AxNode[] };
    const byId = new Map(nodes.map((node) => [node.nodeId, node]));
    const wanted = normalised(text);
    return nodes
      .filter((node) => !node.ignored && node.role?.value === 'StaticText' && normalised(String(node.name?.value ?? '')).includes(wanted))
      .map((node) => {
        for (let at: AxNode | undefined = node; at !== undefined; at = at.parentId === undefined ? undefined : byId.get(at.parentId)) {
          const live = at.properties?.find((property) => property.name === 'live')?.value.value;
          if (live === 'assertive' || live === 'polite') return live;
        }
        return 'off';
      });
  } finally {
    await session.detach();
  }
}

/** How the one shown text that contains `text` is announced; fails when none or several show it. */
export async function announcementOf(page: Page, text: string): Promise<Announcement> {
  const found = await announcementsOf(page, text);
  if (found.length !== 1) throw new Error(`"${text}" is shown ${found.length} times in the accessibility tree, not once`);
  return found[0];
}
