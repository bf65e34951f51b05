import type { Page } from 'playwright-core';

/**
 * What a reader of large text would trip over on the screen shown: texts that run off the
 * window's side, texts cut off inside their box (other than those ending in "…" on purpose),
 * short words broken over two lines, texts drawn over one another, and buttons off the side or with a text outside them. Each fault
 * names its text.
 */
export function layoutFaults(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const faults: string[] = [];
    const width = window.innerWidth;
    const leaves: { text: string; rect: DOMRect; el: HTMLElement; paragraph: HTMLElement }[] = [];
    // Under an open dialog or drawer only its own content is read (a closed drawer stays in the
    // page, off the side or hidden).
    const modals = [...document.querySelectorAll<HTMLElement>('[aria-modal="true"]')].filter(
      (m) => {
        const r = m.getBoundingClientRect();
        return m.checkVisibility() && r.width > 0 && r.left < width - 1 && r.right > 1;
      },
    );
    const scope = modals.length > 0 ? modals[modals.length - 1] : document.getElementById('root');
    for (const el of scope?.querySelectorAll<HTMLElement>('*') ?? []) {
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
      // A word split over two lines ("Scan" / "ned") reads as two; only a word wider than half
      // the window may break.
      // A text clamped to its lines (numberOfLines) is one where truncation was chosen.
      const clamped = style.display === '-webkit-box' || style.textOverflow === 'ellipsis';
      for (const node of clamped ? [] : el.childNodes) {
        if (node.nodeType !== Node.TEXT_NODE) continue;
        for (const word of (node.textContent ?? '').matchAll(/\S+/g)) {
          const range = document.createRange();
          range.setStart(node, word.index);
          range.setEnd(node, word.index + word[0].length);
          const parts = [...range.getClientRects()];
          const lines = new Set(parts.map((r) => Math.round(r.top)));
          const wide = parts.reduce((sum, r) => sum + r.width, 0);
          if (lines.size > 1 && wide <= width / 2) faults.push(`word broken: "${word[0]}"`);
        }
      }
      // The paragraph it is a piece of (a nested text is drawn inline).
      let paragraph = el;
      while (getComputedStyle(paragraph).display === 'inline' && paragraph.parentElement)
        paragraph = paragraph.parentElement;
      leaves.push({ text: own, rect, el, paragraph });
    }
    // Buttons: all of a button within the window, and its texts within the button (a fixed
    // height with a text grown to two lines spills out of it).
    for (const button of scope?.querySelectorAll<HTMLElement>('[role="button"], [role="tab"]') ??
      []) {
      if (!button.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true })) continue;
      const box = button.getBoundingClientRect();
      if (box.width <= 0 || box.height <= 0) continue;
      const name = button.getAttribute('aria-label') ?? button.innerText.trim();
      if (box.left < -1 || box.right > width + 1) faults.push(`button off the side: "${name}"`);
      for (const leaf of leaves) {
        if (!button.contains(leaf.el)) continue;
        const r = leaf.rect;
        if (
          r.top < box.top - 1 ||
          r.bottom > box.bottom + 1 ||
          r.left < box.left - 1 ||
          r.right > box.right + 1
        )
          faults.push(`out of its button: "${leaf.text}"`);
      }
    }
    for (let i = 0; i < leaves.length; i++) {
      for (let k = i + 1; k < leaves.length; k++) {
        const a = leaves[i].rect;
        const b = leaves[k].rect;
        const w = Math.min(a.right, b.right) - Math.max(a.left, b.left);
        const h = Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top);
        // Pieces of one paragraph (a bold word within a line) wrap around each other.
        if (leaves[i].paragraph === leaves[k].paragraph) continue;
        if (w > 2 && h > 2) faults.push(`"${leaves[i].text}" over "${leaves[k].text}"`);
      }
    }
    return faults;
  });
}
