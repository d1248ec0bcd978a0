import type { Page } from 'playwright-core';

export interface AccessibleNode {
  role: string;
  name: string;
  description: string;
  invalid: boolean;
}

interface AXValue {
  value?: unknown;
}

interface AXNode {
  ignored: boolean;
  role?: AXValue;
  name?: AXValue;
  description?: AXValue;
  properties?: { name: string; value: AXValue }[];
}

/** The nodes of Chromium's accessibility tree that assistive tech is shown, in document order. */
export async function accessibleNodes(page: Page): Promise<AccessibleNode[]> {
  const session = await page.context().newCDPSession(page);
  try {
    const { nodes } = (await session.send('Accessibility.getFullAXTree')) as { nodes: AXNode[] };
    return nodes
      .filter((node) => !node.ignored)
      .map((node) => ({
        role: String(node.role?.value ?? ''),
        name: String(node.name?.value ?? ''),
        description: String(node.description?.value ?? ''),
        invalid: (node.properties ?? []).some(
          (property) => property.name === 'invalid' && property.value.value !== 'false',
        ),
      }));
  } finally {
    await session.detach();
  }
}

/** The nodes of Chromium's accessibility tree marked busy, as their role and name. */
export async function busyNodes(page: Page): Promise<string[]> {
  const session = await page.context().newCDPSession(page);
  try {
    const { nodes } = (await session.send('Accessibility.getFullAXTree')) as { nodes: AXNode[] };
    return nodes
      .filter((node) =>
        (node.properties ?? []).some(
          // Chromium gives the state as 1 or 0.
          (property) => property.name === 'busy' && Boolean(property.value.value),
        ),
      )
      .map((node) => `${String(node.role?.value ?? '')} "${String(node.name?.value ?? '')}"`);
  } finally {
    await session.detach();
  }
}

/** The focused element as its role and name, say `heading "Seller Center"`, or "nothing". */
export async function focusedElement(page: Page): Promise<string> {
  const focused = page.locator(':focus');
  if ((await focused.count()) === 0) return 'nothing';
  const [line = ''] = (await focused.ariaSnapshot()).split('\n');
  // `- textbox "Password": its value [attributes]` becomes `textbox "Password"`.
  return /^- (\w+(?: "[^"]*")?)/.exec(line)?.[1] ?? line;
}
