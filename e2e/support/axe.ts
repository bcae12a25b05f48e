// axe-core in the app's page: WCAG 2.0 / 2.1 / 2.2 A and AA rules (2.2 adds the target size),
// serious and critical findings only, with the few colour pairs the app's look fixes set apart
// and counted on their own.
import fs from 'node:fs';
import path from 'node:path';

import type { Page } from 'playwright-core';

const AXE_SOURCE = fs.readFileSync(
  path.join(path.dirname(require.resolve('axe-core/package.json')), 'axe.min.js'),
  'utf8',
);

export const WCAG_TAGS = [
  'wcag2a',
  'wcag2aa',
  'wcag21a',
  'wcag21aa',
  'wcag22a',
  'wcag22aa',
] as const;

/**
 * A text colour on a background that the app's look fixes and that fails the contrast rule.
 * `within` names where the pair may stand; the same pair anywhere else is a finding.
 */
export interface ContrastException {
  readonly what: string;
  readonly foreground: string;
  readonly background: string;
  readonly within: string;
  /** The contrast ratio, as axe measures it. */
  readonly ratio: number;
}

export interface Finding {
  readonly rule: string;
  readonly impact: string;
  readonly target: string;
  readonly html: string;
  readonly summary: string;
  /** For a contrast finding: the measured ratio and the colours. */
  readonly contrast?: { ratio: number; foreground: string; background: string };
  /** The exception this finding falls under, if any. */
  readonly excepted?: string;
}

export interface Audit {
  readonly findings: readonly Finding[];
  readonly failures: readonly Finding[];
  readonly excepted: readonly Finding[];
}

/** Runs axe on the whole page as it stands. */
export async function runAxe(page: Page, exceptions: readonly ContrastException[]): Promise<Audit> {
  if (!(await page.evaluate(() => 'axe' in window))) {
    await page.addScriptTag({ content: AXE_SOURCE });
  }
  const findings = await page.evaluate(
    async ({ tags, exceptions }) => {
      type Node = {
        target: unknown[];
        html: string;
        impact?: string | null;
        failureSummary?: string;
        any: { data?: unknown }[];
      };
      type Result = { id: string; impact?: string | null; nodes: Node[] };
      const axe = (
        window as unknown as {
          axe: { run(ctx: Document, opts: object): Promise<{ violations: Result[] }> };
        }
      ).axe;
      const { violations } = await axe.run(document, {
        runOnly: { type: 'tag', values: tags },
        resultTypes: ['violations'],
        // Frames are the partner's player and the local player page, checked on their own; the
        // frame element itself (its title) is checked here.
        iframes: false,
      });
      const out: Finding[] = [];
      for (const violation of violations) {
        for (const node of violation.nodes) {
          const impact = node.impact ?? violation.impact ?? 'unknown';
          if (impact !== 'serious' && impact !== 'critical') continue;
          const selector = node.target.map(String).join(' ');
          let excepted: string | undefined;
          let contrast: Finding['contrast'];
          if (violation.id === 'color-contrast') {
            const data = node.any.find((check) => check.data)?.data as
              { fgColor?: string; bgColor?: string; contrastRatio?: number } | undefined;
            if (data?.fgColor && data.bgColor && data.contrastRatio !== undefined)
              contrast = {
                ratio: data.contrastRatio,
                foreground: data.fgColor,
                background: data.bgColor,
              };
            const element = document.querySelector(String(node.target[node.target.length - 1]));
            excepted = exceptions.find(
              (e) =>
                data?.fgColor?.toLowerCase() === e.foreground.toLowerCase() &&
                data?.bgColor?.toLowerCase() === e.background.toLowerCase() &&
                element?.closest(e.within) != null,
            )?.what;
          }
          out.push({
            rule: violation.id,
            impact,
            target: selector,
            html: node.html.slice(0, 160),
            summary: (node.failureSummary ?? '').replace(/\s+/g, ' ').slice(0, 240),
            contrast,
            excepted,
          });
        }
      }
      return out;
    },
    { tags: [...WCAG_TAGS], exceptions: [...exceptions] },
  );
  return {
    findings,
    failures: findings.filter((f) => f.excepted === undefined),
    excepted: findings.filter((f) => f.excepted !== undefined),
  };
}

/** Failing nodes per rule, as "rule ×n" items. */
export function countByRule(findings: readonly Finding[]): string {
  const counts = new Map<string, number>();
  for (const f of findings) counts.set(f.rule, (counts.get(f.rule) ?? 0) + 1);
  return [...counts].map(([rule, n]) => `${rule} ×${n}`).join(', ');
}

export function describeFindings(findings: readonly Finding[]): string {
  return findings
    .map((f) => `  [${f.impact}] ${f.rule} at ${f.target}\n    ${f.html}\n    ${f.summary}`)
    .join('\n');
}
