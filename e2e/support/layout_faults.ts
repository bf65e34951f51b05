import type { Page } from 'playwright-core';

/**
 * What a reader of large text would trip over on the screen shown: texts that run off the
 * window's side, texts cut off inside their box (other than those ending in "…" on purpose),
 * and texts drawn over one another. Each fault names its text.
 */
export function layoutFaults(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const faults: string[] = [];
    const width = window.innerWidth;
    const leaves: { text: string; rect: DOMRect }[] = [];
    for (const el of document.querySelectorAll<HTMLElement>('#root *')) {
      const own = [...el.childNodes]
        .filter((n) => n.nodeType === Node.TEXT_NODE)
        .map((n) => n.textContent ?? '')
        .join('')
        .trim();
      if (!own || !el.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true })) continue;
      // What shows of it: a text clamped to its lines is clipped by the box around it.
      const box = el.getBoundingClientRect();
      let [left, top, right, bottom] = [box.left, box.top, box.right, box.bottom];
      for (let up = el.parentElement; up; up = up.parentElement) {
        if (getComputedStyle(up).overflow === 'visible') continue;
        const clip = up.getBoundingClientRect();
        [left, top] = [Math.max(left, clip.left), Math.max(top, clip.top)];
        [right, bottom] = [Math.min(right, clip.right), Math.min(bottom, clip.bottom)];
      }
      const rect = new DOMRect(left, top, right - left, bottom - top);
      if (rect.width <= 0 || rect.height <= 0 || rect.bottom < 0 || rect.top > window.innerHeight)
        continue;
      const style = getComputedStyle(el);
      if (box.left < -1 || box.right > width + 1) faults.push(`off the side: "${own}"`);
      if (el.scrollWidth > el.clientWidth + 1 && style.textOverflow !== 'ellipsis')
        faults.push(`cut off: "${own}"`);
      leaves.push({ text: own, rect });
    }
    for (let i = 0; i < leaves.length; i++) {
      for (let k = i + 1; k < leaves.length; k++) {
        const a = leaves[i].rect;
        const b = leaves[k].rect;
        const w = Math.min(a.right, b.right) - Math.max(a.left, b.left);
        const h = Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top);
        if (w > 2 && h > 2) faults.push(`"${leaves[i].text}" over "${leaves[k].text}"`);
      }
    }
    return faults;
  });
}
