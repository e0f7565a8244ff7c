import { AxeBuilder } from '@axe-core/playwright';
import type { Result } from 'axe-core';
import type { Page } from 'playwright-core';
import { expect } from 'vitest';

/** The findings that stop a journey: those a screen-reader or keyboard user cannot get past. */
const BLOCKING = new Set(['serious', 'critical']);

const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice'];
/** A modal dialog as the web draws one. */
const DIALOG = '[role="dialog"][aria-modal="true"]';
/** Rules that judge what the page shows, which a dialog's dimmed backdrop falsifies. */
const DIMMED_RULES = ['color-contrast', 'target-size'];

/** One line per offending element: rule, impact, where and what axe says to fix. */
function describeFinding(result: Result): string[] {
  return result.nodes.map(
    (node) =>
      `${result.id} (${result.impact}) at ${node.target.join(' ')}: ${node.failureSummary?.replace(/\s+/g, ' ')}`,
  );
}

/**
 * Scans what `page` shows now with axe (WCAG 2.x A and AA rules and axe's best practices) and
 * fails, naming `screenName`, on any serious or critical finding. Lesser findings are listed on
 * the console with the journey's output.
 */
export async function expectAccessible(page: Page, screenName: string): Promise<void> {
  // Fonts and pictures settle first, so contrast is judged on the drawn text.
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  const scan = () => new AxeBuilder({ page }).withTags(TAGS);
  let violations: Result[];
  if ((await page.locator(DIALOG).count()) > 0) {
    // Under an open dialog the page is dimmed and out of use; how it reads and how large its
    // controls are count only inside the dialog (WCAG exempts inactive parts from contrast).
    const whole = await scan().disableRules(DIMMED_RULES).analyze();
    const dialog = await scan().include(DIALOG).withRules(DIMMED_RULES).analyze();
    violations = [...whole.violations, ...dialog.violations];
  } else {
    violations = (await scan().analyze()).violations;
  }
  const blocking = violations.filter((result) => BLOCKING.has(result.impact ?? ''));
  const minor = violations.filter((result) => !BLOCKING.has(result.impact ?? ''));
  if (minor.length > 0) {
    console.info(`axe on ${screenName}, minor:\n  ${minor.flatMap(describeFinding).join('\n  ')}`);
  }
  // As one text, so every finding shows in the failure in full.
  expect(blocking.flatMap(describeFinding).join('\n'), `axe on ${screenName}`).toBe('');
}
