import { AxeBuilder } from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

// The accessibility audit of one screen as it is drawn now: axe's serious and
// critical findings, and every control's accessible name.

type ContrastPair = {
  fg: string;
  bg: string;
  ratio: number;
  why: string;
  /** Let through only inside an element that matches this selector. */
  within?: string;
};

/**
 * The colour pairs the app's palette fixes on purpose, each with its contrast
 * ratio. Only a finding of exactly this foreground on this background (and
 * where given, inside that element) is let through (axe rounds its ratio
 * down, so it may read 0.01 less); every other text, buttons included, meets
 * 4.5:1.
 */
export const CONTRAST_ALLOWANCE: readonly ContrastPair[] = [
  {
    fg: '#ffffff',
    bg: '#3fbf9c',
    ratio: 2.3,
    why: 'a selected chip on the dark theme primary',
    within: '[aria-pressed="true"]',
  },
  { fg: '#e0574a', bg: '#ffffff', ratio: 3.73, why: 'the sign-in error line on white' },
  { fg: '#1e6f5c', bg: '#0e1513', ratio: 3.07, why: 'the active tab tint on the dark background' },
];

type ContrastData = { fgColor?: string; bgColor?: string; contrastRatio?: number };

type AxeNode = {
  target: unknown[];
  html: string;
  failureSummary?: string;
  any: { id: string; data: unknown }[];
};

async function allowedContrast(page: Page, node: AxeNode): Promise<boolean> {
  const check = node.any.find((c) => c.id === 'color-contrast');
  const data = (check?.data ?? {}) as ContrastData;
  const pair = CONTRAST_ALLOWANCE.find(
    (candidate) =>
      data.fgColor?.toLowerCase() === candidate.fg &&
      data.bgColor?.toLowerCase() === candidate.bg &&
      data.contrastRatio !== undefined &&
      Math.abs(data.contrastRatio - candidate.ratio) <= 0.011,
  );
  if (!pair) return false;
  if (!pair.within) return true;
  const within = pair.within;
  return page
    .locator(node.target.join(' '))
    .first()
    .evaluate((element, selector) => element.closest(selector) !== null, within);
}

function relativeLuminance(hex: string): number {
  const channels = [1, 3, 5].map((at) => parseInt(hex.slice(at, at + 2), 16) / 255);
  const [r, g, b] = channels.map((c) => (c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4));
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** The contrast ratio of two colours, rounded to two decimals. */
export function contrastRatio(fg: string, bg: string): number {
  const [light, dark] = [relativeLuminance(fg), relativeLuminance(bg)].sort((a, b) => b - a);
  return Math.round(((light + 0.05) / (dark + 0.05)) * 100) / 100;
}

function describe(rule: string, node: AxeNode): string {
  return `${rule} at ${node.target.join(' ')}: ${node.failureSummary ?? ''}\n    ${node.html.slice(0, 200)}`;
}

const CONTROL_ROLES = [
  'button',
  'link',
  'tab',
  'switch',
  'checkbox',
  'radio',
  'textbox',
  'slider',
  'menuitem',
];

/**
 * Controls the page offers without a name: every element with a control's
 * role and every focusable element, named by aria-label, aria-labelledby,
 * its text, a placeholder or a title.
 */
async function unnamedControls(page: Page): Promise<string[]> {
  return page.evaluate((roles) => {
    const selector = [
      ...roles.map((role) => `[role="${role}"]`),
      'button',
      'a[href]',
      'input',
      'textarea',
      'select',
      '[tabindex]:not([tabindex="-1"])',
    ].join(',');
    const nameOf = (element: Element): string => {
      const label = element.getAttribute('aria-label')?.trim();
      if (label) return label;
      const labelledBy = element.getAttribute('aria-labelledby');
      if (labelledBy) {
        const text = labelledBy
          .split(/\s+/)
          .map((id) => document.getElementById(id)?.textContent ?? '')
          .join(' ')
          .trim();
        if (text) return text;
      }
      const input = element as HTMLInputElement;
      return (
        element.textContent?.trim() ||
        input.placeholder?.trim() ||
        element.getAttribute('title')?.trim() ||
        ''
      );
    };
    const hidden = (element: Element) =>
      element.closest('[aria-hidden="true"]') !== null || element.getClientRects().length === 0;
    // A modal's empty focus guards keep the focus inside it; they are no controls.
    const focusGuard = (element: Element) =>
      ['none', 'presentation'].includes(element.getAttribute('role') ?? '') &&
      element.childElementCount === 0;
    return [...document.querySelectorAll(selector)]
      .filter((element) => !hidden(element) && !focusGuard(element))
      .filter((element) => !(element as HTMLInputElement).disabled)
      .filter((element) => !nameOf(element))
      .map((element) => element.outerHTML.slice(0, 200));
  }, CONTROL_ROLES);
}

/**
 * Waits until nothing on the page moves: the web build animates through
 * inline styles and CSS animations, and a sheet caught mid-fade shows faded
 * colours.
 */
async function waitUntilStill(page: Page): Promise<void> {
  const styles = () =>
    page.evaluate(() =>
      [...document.querySelectorAll('[style]')].map((e) => e.getAttribute('style')).join('|'),
    );
  let before = await styles();
  await expect
    .poll(async () => {
      await page.waitForTimeout(200);
      const now = await styles();
      const still = now === before;
      before = now;
      const animating = await page.evaluate(
        () => document.getAnimations().filter((a) => a.playState === 'running').length,
      );
      return still && animating === 0;
    })
    .toBe(true);
}

/** Fails with every serious or critical finding on the page once it is still. */
export async function expectAccessible(page: Page, screen: string): Promise<void> {
  await waitUntilStill(page);
  const results = await new AxeBuilder({ page }).analyze();
  const findings: string[] = [];
  for (const violation of results.violations) {
    if (violation.impact !== 'serious' && violation.impact !== 'critical') continue;
    for (const node of violation.nodes as AxeNode[]) {
      if (violation.id === 'color-contrast' && (await allowedContrast(page, node))) continue;
      findings.push(describe(violation.id, node));
    }
  }
  for (const html of await unnamedControls(page)) findings.push(`unnamed control: ${html}`);
  expect(findings, `${screen}:\n  ${findings.join('\n  ')}`).toEqual([]);
}
