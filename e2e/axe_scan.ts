import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';

// Read from the installed package, never fetched: the test runs with no network.
const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

/** The WCAG 2.0 and 2.1 levels A and AA. */
const wcagTags = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];

/** One rule broken on a screen, as axe-core reports it. */
export interface AxeFinding {
  readonly screen: string;
  readonly rule: string;
  readonly impact: string;
  readonly count: number;
  /** The first few elements: selector, the start of their text, and the colours where contrast is short. */
  readonly targets: readonly string[];
}

interface AxeResult {
  readonly violations: readonly {
    readonly id: string;
    readonly impact: string | null;
    readonly nodes: readonly {
      readonly target: readonly unknown[];
      readonly html: string;
      readonly any: readonly { readonly data?: unknown }[];
    }[];
  }[];
}

/** Runs axe-core over the whole shown document; the rules it finds broken, with their impact. */
export async function scanScreen(page: Page, screen: string): Promise<AxeFinding[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ content: axeSource });
  // Colours are read at rest: sheets and fades finish first, and a scan that a fade started during
  // (a toast timing out), or that met a translucent element short of contrast, is made again.
  let result: AxeResult | null = null;
  for (let attempt = 0; attempt < 4 && result === null; attempt++) {
    result = await page.evaluate(
      async ({ tags, isLast }) => {
        await Promise.all(
          document.getAnimations().map((animation) => animation.finished.catch(() => undefined)),
        );
        let moved = false;
        const onMove = (): void => {
          moved = true;
        };
        const kinds = ['transitionrun', 'animationstart'] as const;
        for (const kind of kinds) document.addEventListener(kind, onMove, true);
        try {
          const found = await (
            window as unknown as {
              axe: { run(context: Document, options: object): Promise<AxeResult> };
            }
          ).axe.run(document, { runOnly: { type: 'tag', values: tags }, resultTypes: ['violations'] });
          // A toast drawn while it fades in or out is translucent, and its colours are read blended: the
          // reading is one of a fade that no running animation named, so the screen is read again.
          const isTranslucent = (target: unknown): boolean => {
            let element = typeof target === 'string' ? document.querySelector(target) : null;
            for (; element !== null; element = element.parentElement)
              if (Number(getComputedStyle(element).opacity) < 1) return true;
            return false;
          };
          const blended = found.violations.some(
            (violation) =>
              violation.id === 'color-contrast' &&
              violation.nodes.some((node) => isTranslucent(node.target[0])),
          );
          if (blended && !isLast) {
            await new Promise((resolve) => setTimeout(resolve, 300));
            return null;
          }
          return moved || document.getAnimations().length > 0 ? null : found;
        } finally {
          for (const kind of kinds) document.removeEventListener(kind, onMove, true);
        }
      },
      { tags: wcagTags, isLast: attempt === 3 },
    );
  }
  if (result === null) throw new Error(`${screen}: the screen kept moving while it was scanned`);
  return result.violations.map((violation) => ({
    screen,
    rule: violation.id,
    impact: violation.impact ?? 'unknown',
    count: violation.nodes.length,
    targets: violation.nodes.slice(0, 4).map(describeNode),
  }));
}

function describeNode(node: AxeResult['violations'][number]['nodes'][number]): string {
  const text = node.html
    .replace(/<[^>]*>/g, ' ')
    .replace(/\s+/g, ' ')
    .trim()
    .slice(0, 40);
  const colours = node.any
    .map((check) => check.data as { fgColor?: string; bgColor?: string; contrastRatio?: number } | undefined)
    .find((data) => data?.contrastRatio !== undefined);
  const contrast =
    colours === undefined ? '' : ` ${colours.fgColor} on ${colours.bgColor} ${colours.contrastRatio}:1`;
  const label = /aria-label="([^"]*)"/.exec(node.html)?.[1];
  return `${node.target.map(String).join(' >> ')} "${label ?? text}"${contrast}`;
}

/** Whether a finding blocks: critical and serious ones do. */
export function isBlocking(finding: AxeFinding): boolean {
  return finding.impact === 'critical' || finding.impact === 'serious';
}

/** One line per finding: screen, rule, impact, how many elements and a few of them. */
export function describeFindings(findings: readonly AxeFinding[]): string[] {
  return findings.map(
    (finding) =>
      `${finding.screen}: ${finding.rule} (${finding.impact}) on ${finding.count} element(s): ${finding.targets.join(' | ')}`,
  );
}
