// The accessibility audit of the journeys: axe-core injected into the page, run on what the
// page shows at that moment. The runner audits at every screenshot a journey takes and at
// its end; serious and critical findings fail the journey.

import * as fs from 'node:fs';
import type { Page } from 'playwright-core';

/** One rule a screen broke, with where (a few selectors) and how badly. */
export interface Finding {
  readonly rule: string;
  readonly impact: string;
  readonly help: string;
  /** How many elements broke it. */
  readonly count: number;
  /** The first few of them. */
  readonly targets: readonly string[];
}

export interface AuditResult {
  readonly screen: string;
  readonly theme: 'light' | 'dark';
  /** Serious and critical: what fails the journey. */
  readonly blocking: readonly Finding[];
  /** Minor and moderate, counted only. */
  readonly minor: number;
}

const BLOCKING = new Set(['serious', 'critical']);

// Rules left out, each for its reason:
// - region: react-native-web draws no landmarks, and a phone app has no page regions to skip to;
//   every control is still reached in reading order.
// - page-has-heading-one: a screen's title is its heading; the app shell has no document title page.
const RULES_OFF = { region: { enabled: false }, 'page-has-heading-one': { enabled: false } } as const;

let axeSource: string | undefined;
const source = (): string => (axeSource ??= fs.readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8'));

interface RawResult {
  violations: {
    id: string;
    impact: string | null;
    help: string;
    nodes: { target: unknown[]; html: string; failureSummary?: string }[];
  }[];
}

/** The smallest touch target, in CSS pixels, on every platform. */
export const TOUCH_TARGET = 44;

interface SmallTarget {
  readonly name: string;
  readonly width: number;
  readonly height: number;
}

/**
 * Controls on screen whose press area is under 44 × 44: the control's box, or with a larger
 * invisible press area beside it (test id "<control>-reach") the two together. Controls under
 * a sheet or a dialog (their middle is covered) are left out.
 */
async function smallTargets(page: Page): Promise<SmallTarget[]> {
  return page.evaluate((least) => {
    const controls = document.querySelectorAll(
      'button, a[href], input[type="checkbox"], [role="button"], [role="tab"], [role="checkbox"], [role="switch"], [role="radio"], [role="link"], [role="menuitem"]',
    );
    const found: { name: string; width: number; height: number }[] = [];
    for (const control of controls) {
      if (control.closest('[aria-hidden="true"]')) continue;
      const box = control.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      const x = box.left + box.width / 2;
      const y = box.top + box.height / 2;
      if (x < 0 || y < 0 || x > innerWidth || y > innerHeight) continue;
      // React Native Web puts the test id on a view around some controls (a switch's input).
      const id = control.closest('[data-testid]')?.getAttribute('data-testid') ?? null;
      const reach = id ? document.querySelector(`[data-testid="${id}-reach"]`) : null;
      const hit = document.elementFromPoint(x, y);
      if (hit === null || !(control.contains(hit) || reach?.contains(hit))) continue;
      let { left, right, top, bottom } = box;
      if (reach) {
        const extra = reach.getBoundingClientRect();
        left = Math.min(left, extra.left);
        right = Math.max(right, extra.right);
        top = Math.min(top, extra.top);
        bottom = Math.max(bottom, extra.bottom);
      }
      // Half a pixel for layouts that land between device pixels.
      if (right - left >= least - 0.5 && bottom - top >= least - 0.5) continue;
      const name = id ?? control.getAttribute('aria-label') ?? (control.textContent ?? '').trim().slice(0, 30);
      found.push({ name, width: Math.round(right - left), height: Math.round(bottom - top) });
    }
    return found;
  }, TOUCH_TARGET);
}

/** The last steps of axe's selector, the generated class names dropped: enough to find the element. */
function shortTarget(selector: string): string {
  const steps = selector.split(' > ').map((step) => step.replace(/\.(r|css)-[a-z0-9]+/g, '') || step);
  return steps.slice(-3).join(' > ');
}

/** axe's reason in one line: its first line after "Fix any of the following:". */
function why(summary: string | undefined): string {
  const lines = (summary ?? '').split('\n').map((line) => line.trim()).filter((line) => line !== '');
  return lines[1] ?? lines[0] ?? '';
}

/** Audits what the page shows now. */
export async function audit(page: Page, screen: string): Promise<AuditResult> {
  const loaded = await page.evaluate(() => typeof (globalThis as { axe?: unknown }).axe === 'object');
  // Evaluated rather than added as a script tag: the app's content policy refuses inline scripts.
  if (!loaded) await page.evaluate(source());
  const raw = (await page.evaluate(
    (rules) =>
      (globalThis as unknown as { axe: { run(root: Document, options: unknown): Promise<unknown> } }).axe.run(document, {
        rules,
        resultTypes: ['violations'],
      }),
    RULES_OFF,
  )) as RawResult;
  const dark = await page.evaluate(() => {
    // The first painted background under the middle of the screen tells the theme apart.
    for (let at = document.elementFromPoint(innerWidth / 2, innerHeight / 2); at; at = at.parentElement) {
      const rgba = getComputedStyle(at).backgroundColor.match(/[\d.]+/g)?.map(Number) ?? [];
      if (rgba.length < 3 || rgba[3] === 0) continue;
      return rgba[0]! + rgba[1]! + rgba[2]! < 3 * 96;
    }
    return false;
  });
  const blocking: Finding[] = [];
  let minor = 0;
  for (const violation of raw.violations) {
    if (violation.impact !== null && BLOCKING.has(violation.impact)) {
      blocking.push({
        rule: violation.id,
        impact: violation.impact,
        help: violation.help,
        count: violation.nodes.length,
        targets: violation.nodes
          .slice(0, 4)
          .map((node) => `${shortTarget(node.target.map(String).join(' '))} ${node.html.slice(0, 160)} (${why(node.failureSummary)})`),
      });
    } else {
      minor += violation.nodes.length;
    }
  }
  const small = await smallTargets(page);
  if (small.length > 0) {
    blocking.push({
      rule: 'target-size-44',
      impact: 'serious',
      help: `Touch targets must be at least ${TOUCH_TARGET} × ${TOUCH_TARGET} px`,
      count: small.length,
      targets: small.slice(0, 6).map((one) => `${one.name} ${one.width}×${one.height}`),
    });
  }
  return { screen, theme: dark ? 'dark' : 'light', blocking, minor };
}

/** One line per screen, and a line per finding under it. */
export function describe(result: AuditResult): string[] {
  const count = result.blocking.reduce((sum, one) => sum + one.count, 0);
  const lines = [`axe ${result.screen} (${result.theme}): ${count} serious/critical, ${result.minor} minor/moderate`];
  for (const one of result.blocking) {
    lines.push(`  ${one.impact} ${one.rule}: ${one.help} — ${one.targets.join(' | ')}`);
  }
  return lines;
}
