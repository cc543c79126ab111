// axe-core's WCAG 2.0 and 2.1 rules (levels A and AA) on the page as it is shown now.
import assert from 'node:assert/strict';

import axe from 'axe-core';
import type { Page } from 'playwright-core';

/** The rule sets every screen must pass. */
const wcagTags = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];

export interface AxeViolation {
  rule: string;
  impact: string;
  help: string;
  /** One line per offending element: its selector, its markup and what is wrong with it. */
  nodes: string[];
}

/** Waits (up to two seconds) for the page's CSS animations that end, such as a dialog's fade. */
async function animationsDone(page: Page): Promise<void> {
  await page.evaluate(() => {
    const ending = document
      .getAnimations()
      .filter((animation) => animation.effect?.getComputedTiming().iterations !== Infinity)
      .map((animation) => animation.finished.catch(() => undefined));
    return Promise.race([
      Promise.all(ending),
      new Promise((resolve) => setTimeout(resolve, 2000)),
    ]).then(() => undefined);
  });
}

/**
 * Waits (up to two seconds) for the page's pictures, and one more frame for their layers to be
 * drawn: white text measured before the picture behind it arrives fails the contrast rule.
 */
async function picturesDrawn(page: Page): Promise<void> {
  await page.evaluate(() => {
    const loading = Array.from(document.images)
      .filter((image) => !image.complete)
      .map(
        (image) =>
          new Promise((resolve) => {
            image.addEventListener('load', resolve, { once: true });
            image.addEventListener('error', resolve, { once: true });
          }),
      );
    return Promise.race([Promise.all(loading), new Promise((resolve) => setTimeout(resolve, 2000))])
      .then(() => new Promise((resolve) => requestAnimationFrame(() => resolve(undefined))))
      .then(() => undefined);
  });
}

/**
 * Runs the rules on the whole page once its animations have ended (colours half faded in are
 * not the screen's); gives back what fails, one entry per rule.
 */
export async function axeViolations(page: Page): Promise<AxeViolation[]> {
  await animationsDone(page);
  await picturesDrawn(page);
  const injected = await page.evaluate(() => 'axe' in window);
  if (!injected) await page.evaluate(axe.source);
  const violations = await page.evaluate(async (tags) => {
    // The engine injected above; the page itself has no types for it.
    const engine = (window as unknown as { axe: typeof axe }).axe;
    const result = await engine.run(document, {
      runOnly: { type: 'tag', values: tags },
      resultTypes: ['violations'],
    });
    return result.violations.map((violation) => ({
      rule: violation.id,
      impact: violation.impact ?? 'unknown',
      help: violation.help,
      nodes: violation.nodes.map((node) => {
        const summary = (node.failureSummary ?? '').replace(/\s+/g, ' ').trim();
        return `${node.target.join(' ')} ${node.html.slice(0, 160)}: ${summary}`;
      }),
    }));
  }, wcagTags);
  return violations;
}

/** How many elements the violations name in all. */
export const violatingNodes = (violations: AxeViolation[]) =>
  violations.reduce((sum, violation) => sum + violation.nodes.length, 0);

/** A readable list: each rule with its elements beneath it. */
export function describeViolations(violations: AxeViolation[]): string {
  return violations
    .map(
      (violation) =>
        `- ${violation.rule} (${violation.impact}): ${violation.help}\n` +
        violation.nodes.map((node) => `    ${node}`).join('\n'),
    )
    .join('\n');
}

/** Fails, naming each rule and element, when the page breaks any WCAG 2.0/2.1 A or AA rule. */
export async function expectAccessible(page: Page, screen: string): Promise<void> {
  const violations = await axeViolations(page);
  assert.ok(
    violations.length === 0,
    `"${screen}" breaks ${violations.length} accessibility rule(s) on ` +
      `${violatingNodes(violations)} element(s):\n${describeViolations(violations)}`,
  );
}
