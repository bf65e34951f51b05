import type { Page } from 'playwright-core';

// What a screen reader and a finger meet on the current screen: the browser's accessibility
// tree (every control named, every dialog modal) and the boxes of the controls (44 by 44 at
// least, WCAG's target size).

const CONTROLS = new Set([
  'button',
  'link',
  'textbox',
  'searchbox',
  'switch',
  'checkbox',
  'combobox',
  'radio',
  'tab',
  'menuitem',
]);

interface AxNode {
  ignored: boolean;
  value?: { value: unknown };
  role?: { value: string };
  name?: { value: string };
  properties?: { name: string; value: { value: unknown } }[];
  backendDOMNodeId?: number;
}

/**
 * Controls without a name, dialogs that are not modal and progress bars without a value, as
 * "role: description" lines.
 */
export async function accessibilityProblems(page: Page): Promise<string[]> {
  const cdp = await page.context().newCDPSession(page);
  try {
    const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as { nodes: AxNode[] };
    const problems: string[] = [];
    for (const node of nodes) {
      if (node.ignored || !node.role) continue;
      const role = node.role.value;
      const name = (node.name?.value ?? '').trim();
      if (CONTROLS.has(role) && name === '') problems.push(`${role}: no name`);
      const property = (key: string) => node.properties?.find((p) => p.name === key)?.value.value;
      if (role === 'dialog' && property('modal') !== true)
        problems.push(`dialog "${name}": not modal`);
    }
    // A spinner is a busy progress bar; any other one tells where it stands.
    const unvalued = await page.evaluate(
      () =>
        document.querySelectorAll(
          '[role="progressbar"]:not([aria-busy="true"]):not([aria-valuenow])',
        ).length,
    );
    for (let i = 0; i < unvalued; i += 1) problems.push('progressbar: no value');
    return problems;
  } finally {
    await cdp.detach();
  }
}

/** Visible buttons, links and switches smaller than 44 by 44, as "label WxH" lines. */
export function smallTapTargets(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const small: string[] = [];
    const view = { w: window.innerWidth, h: window.innerHeight };
    for (const el of document.querySelectorAll<HTMLElement>(
      '[role="button"], [role="link"], [role="switch"], a, button',
    )) {
      const box = el.getBoundingClientRect();
      const shown =
        box.width > 0 &&
        box.height > 0 &&
        box.bottom > 0 &&
        box.right > 0 &&
        box.top < view.h &&
        box.left < view.w &&
        getComputedStyle(el).visibility !== 'hidden' &&
        !el.closest('[aria-hidden="true"]');
      if (!shown) continue;
      if (box.width < 43.5 || box.height < 43.5) {
        const label = el.getAttribute('aria-label') ?? el.textContent?.trim() ?? '?';
        small.push(`${label} ${Math.round(box.width)}x${Math.round(box.height)}`);
      }
    }
    return small;
  });
}

/** Buttons inside other buttons (a screen reader reads them as one), as "outer > inner" lines. */
export function nestedButtons(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = [];
    for (const inner of document.querySelectorAll('[role="button"], button')) {
      const outer = inner.parentElement?.closest('[role="button"], button');
      if (!outer) continue;
      const names = [outer, inner].map(
        (el) => el.getAttribute('aria-label') ?? el.textContent?.trim() ?? '?',
      );
      found.push(names.join(' > '));
    }
    return found;
  });
}
