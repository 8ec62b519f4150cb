import type { Page } from '@playwright/test';
import { readFileSync } from 'node:fs';

/** axe-core from node_modules, put into the page as it is (nothing is fetched). */
const axeSource = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

/** One node that breaks one rule, as axe reports it. */
export interface AxeFinding {
  readonly rule: string;
  readonly impact: string;
  readonly target: string;
  readonly html: string;
  readonly summary: string;
  /** For a colour-contrast finding: the colours and their ratio, as axe measured them. */
  readonly contrast?: MeasuredContrast;
}

/**
 * A colour that the app must show although it fails contrast: the exact foreground and
 * background axe measured (lower-case #rrggbb) at one element.
 */
export interface KeptColour {
  readonly foreground: string;
  readonly background: string;
}

export interface MeasuredContrast extends KeptColour {
  readonly ratio: number;
}

/** The WCAG contrast ratio of two opaque #rrggbb colours. */
export function contrastRatio(foreground: string, background: string): number {
  const channel = (hex: string, at: number) => {
    const value = parseInt(hex.slice(at, at + 2), 16) / 255;
    return value <= 0.04045 ? value / 12.92 : ((value + 0.055) / 1.055) ** 2.4;
  };
  const luminance = (hex: string) =>
    0.2126 * channel(hex, 1) + 0.7152 * channel(hex, 3) + 0.0722 * channel(hex, 5);
  const [a, b] = [luminance(foreground), luminance(background)];
  return (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
}

interface AxeNode {
  target: unknown[];
  html: string;
  failureSummary?: string;
  any: { data?: unknown }[];
}

interface AxeResult {
  id: string;
  impact?: string | null;
  nodes: AxeNode[];
}

declare global {
  interface Window {
    axe?: {
      run: (
        context: unknown,
        options: unknown,
      ) => Promise<{ violations: AxeResult[]; incomplete: AxeResult[] }>;
    };
  }
}

async function injectAxe(page: Page): Promise<void> {
  const present = await page.evaluate(() => typeof window.axe !== 'undefined');
  if (!present) await page.evaluate(axeSource);
}

/** The colours of a colour-contrast finding and their ratio, when axe measured them. */
function measuredColours(node: AxeNode): MeasuredContrast | undefined {
  for (const check of node.any) {
    const data = check.data;
    if (typeof data !== 'object' || data === null) continue;
    if (!('fgColor' in data) || !('bgColor' in data)) continue;
    const { fgColor, bgColor } = data;
    if (typeof fgColor === 'string' && typeof bgColor === 'string') {
      const foreground = fgColor.toLowerCase();
      const background = bgColor.toLowerCase();
      return { foreground, background, ratio: contrastRatio(foreground, background) };
    }
  }
  return undefined;
}

function isKept(node: AxeNode, kept: readonly KeptColour[]): boolean {
  const colours = measuredColours(node);
  if (!colours) return false;
  return kept.some(
    (colour) =>
      colour.foreground === colours.foreground && colour.background === colours.background,
  );
}

/**
 * Runs axe over the whole page (WCAG 2.x A and AA, and best practice), leaving out `exclude`,
 * and gives every violation except contrast failures of the kept colours.
 */
export async function axeViolations(
  page: Page,
  options: { readonly exclude: readonly string[]; readonly kept: readonly KeptColour[] },
): Promise<AxeFinding[]> {
  await injectAxe(page);
  const results = await page.evaluate(async (exclude) => {
    if (!window.axe) throw new Error('axe-core did not load into the page.');
    return window.axe.run(
      { include: [['body']], exclude: exclude.map((selector) => [selector]) },
      {
        runOnly: {
          type: 'tag',
          values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice'],
        },
        resultTypes: ['violations'],
      },
    );
  }, options.exclude);
  const findings: AxeFinding[] = [];
  for (const result of results.violations) {
    for (const node of result.nodes) {
      if (result.id === 'color-contrast' && isKept(node, options.kept)) continue;
      findings.push({
        rule: result.id,
        impact: result.impact ?? 'unknown',
        target: node.target.map(String).join(' '),
        html: node.html.slice(0, 200),
        summary: (node.failureSummary ?? '').replace(/\s+/g, ' ').trim(),
        contrast: result.id === 'color-contrast' ? measuredColours(node) : undefined,
      });
    }
  }
  return findings;
}
