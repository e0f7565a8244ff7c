import type { Page } from 'playwright-core';

// Plain script texts, so the page runs them as written, whatever the test runner's transpiler
// adds to functions.

/**
 * Multiplies the font size (and a line height set in pixels) of every text and field by the
 * factor, as Android's font scale does, and keeps doing so for texts drawn later and for texts
 * whose style React writes again. The original size of each is kept in a data attribute.
 */
const ENLARGE_SCRIPT = (factor: number) => `(() => {
  const factor = ${factor};
  const selector = 'div[dir="auto"], span, input, textarea';
  const scale = () => {
    const pending = [];
    for (const element of document.querySelectorAll(selector)) {
      if (element.dataset.scaledTo && element.style.fontSize === element.dataset.scaledTo) continue;
      const style = getComputedStyle(element);
      pending.push([element, parseFloat(style.fontSize), style.lineHeight]);
    }
    for (const [element, size, lineHeight] of pending) {
      const to = size * factor + 'px';
      element.dataset.scaledTo = to;
      element.style.fontSize = to;
      if (lineHeight.endsWith('px')) element.style.lineHeight = parseFloat(lineHeight) * factor + 'px';
    }
  };
  let queued = false;
  new MutationObserver(() => {
    if (queued) return;
    queued = true;
    requestAnimationFrame(() => { queued = false; scale(); });
  }).observe(document.body, { subtree: true, childList: true, attributes: true, attributeFilter: ['style'] });
  scale();
})()`;

/**
 * Draws every text of the page `factor` times larger from now on, as a large font size in
 * the phone's settings does: sizes grow and the layout has to make room for them.
 */
export async function enlargeText(page: Page, factor: number): Promise<void> {
  await page.evaluate(ENLARGE_SCRIPT(factor));
  // One frame for the observer's first round.
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => done(undefined))));
}

const FAULTS_SCRIPT = `(() => {
  const texts = [...document.querySelectorAll('div[dir="auto"]')].filter(
    (element) => (element.textContent ?? '').trim() !== '',
  );
  const name = (element) => JSON.stringify((element.textContent ?? '').trim().slice(0, 40));
  const viewport = { width: window.innerWidth, height: window.innerHeight };
  // Shown, on screen, and not under an overlay (a dialog, the drawer).
  const seen = (element) => {
    const box = element.getBoundingClientRect();
    if (box.width < 1 || box.height < 1) return false;
    const style = getComputedStyle(element);
    if (style.visibility === 'hidden' || Number(style.opacity) === 0) return false;
    const points = [
      [box.left + box.width / 2, box.top + box.height / 2],
      [box.left + 2, box.top + 2],
      [box.right - 2, box.bottom - 2],
    ];
    return points.some(([x, y]) => {
      if (x < 0 || y < 0 || x >= viewport.width || y >= viewport.height) return false;
      const hit = document.elementFromPoint(x, y);
      return hit !== null && (element === hit || element.contains(hit));
    });
  };
  const shown = texts.filter(seen);
  const faults = [];
  for (const element of shown) {
    // A line clamp hides whole lines on purpose; a single line ending in "..." is cut across
    // only, so a box lower than its line is a fault there too.
    const clamped = getComputedStyle(element).webkitLineClamp !== 'none';
    const box = element.getBoundingClientRect();
    if (!clamped && element.scrollHeight > element.clientHeight + 2) {
      faults.push(name(element) + ' is taller than its own box');
    }
    for (let parent = element.parentElement; parent; parent = parent.parentElement) {
      const style = getComputedStyle(parent);
      const scrolls = [style.overflowX, style.overflowY].some((v) => v === 'auto' || v === 'scroll');
      if (scrolls) break;
      if (style.overflowY !== 'hidden' && style.overflowY !== 'clip') continue;
      const outer = parent.getBoundingClientRect();
      if (box.bottom > outer.bottom + 2 || box.top < outer.top - 2) {
        faults.push(name(element) + ' is cut by a box ' + Math.round(outer.height) + ' high');
        break;
      }
    }
  }
  // The part of a text its scrolling and clipping boxes let through: a list scrolled under a
  // bar at the bottom is not a text drawn over the bar.
  const visible = (element) => {
    const box = element.getBoundingClientRect();
    let [left, top, right, bottom] = [box.left, box.top, box.right, box.bottom];
    for (let parent = element.parentElement; parent; parent = parent.parentElement) {
      const style = getComputedStyle(parent);
      if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
      const outer = parent.getBoundingClientRect();
      [left, top] = [Math.max(left, outer.left), Math.max(top, outer.top)];
      [right, bottom] = [Math.min(right, outer.right), Math.min(bottom, outer.bottom)];
    }
    return { left, top, right, bottom };
  };
  for (let i = 0; i < shown.length; i += 1) {
    for (let j = i + 1; j < shown.length; j += 1) {
      const [a, b] = [shown[i], shown[j]];
      if (a.contains(b) || b.contains(a)) continue;
      const [p, q] = [visible(a), visible(b)];
      const across = Math.min(p.right, q.right) - Math.max(p.left, q.left);
      const down = Math.min(p.bottom, q.bottom) - Math.max(p.top, q.top);
      if (across > 2 && down > 2) faults.push(name(a) + ' and ' + name(b) + ' overlap');
    }
  }
  return faults;
})()`;

/**
 * Texts of what the page shows now that a reader could not read whole: two texts drawn over
 * each other, or a text cut by a box around it that does not grow (a fixed height with its
 * overflow hidden, or a flex column squeezing it). Cuts a view asks for itself (one line ending
 * in "...", a line clamp) and texts scrolled out of a list are not faults. Each fault is one line naming the texts.
 */
export function textLayoutFaults(page: Page): Promise<string[]> {
  return page.evaluate(FAULTS_SCRIPT) as Promise<string[]>;
}
