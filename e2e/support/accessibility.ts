import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';
import type { Result } from 'axe-core';

/**
 * The rules a screen must pass: WCAG 2.0, 2.1 and 2.2 at levels A and AA, and axe's best
 * practices (a unique main landmark, every dialog named, headings in order...).
 */
const wcagTags = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22a', 'wcag22aa', 'best-practice'];

export interface AccessibilityOptions {
  /** Parts of the page that are not the app's own (for example a provider's frame), by CSS selector. */
  readonly exclude?: readonly string[];
}

/**
 * Checks what the page shows now (screen, dialog or sheet) with axe and fails on any violation,
 * listing each rule with the elements that break it. Call it once the screen has drawn what it
 * loads; animations still running are awaited so colours are read at their final values.
 */
export async function expectAccessible(page: Page, options: AccessibilityOptions = {}): Promise<void> {
  // A screen whose code is still downloading has drawn nothing yet: check it once it has.
  await expect(page.locator('main:visible, [role="dialog"]:visible').first()).toBeVisible();
  await settleAnimations(page);
  let builder = new AxeBuilder({ page }).withTags(wcagTags);
  for (const selector of options.exclude ?? []) builder = builder.exclude(selector);
  const { violations } = await builder.analyze();
  if (violations.length > 0) {
    throw new Error(`Accessibility violations on ${page.url()}:\n${violations.map(describe).join('\n')}`);
  }
}

/** Waits for finite animations (a dialog fading in); the endless spinner is left turning. */
async function settleAnimations(page: Page): Promise<void> {
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((animation) => animation.effect?.getComputedTiming().iterations !== Infinity)
        .map((animation) => animation.finished.catch(() => undefined)),
    ),
  );
}

function describe(violation: Result): string {
  const nodes = violation.nodes.map((node) => {
    const where = node.target.map(String).join(' > ');
    const why = (node.failureSummary ?? '').replace(/\s*\n\s*/g, '; ');
    return `    at ${where}: ${why}`;
  });
  return [`  ${violation.id} (${violation.impact ?? 'unrated'}): ${violation.help}`, ...nodes].join('\n');
}
