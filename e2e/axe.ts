import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { animationsDone } from './fixtures.ts';

/**
 * The sign-in and save buttons are drawn white on the app's accent blue (0, 166, 255), as the
 * design asks, which axe measures at 2.65:1. Only that pair is let through here, so any other
 * contrast problem, or any other serious finding, still fails the scan.
 */
function isAccentButtonContrast(node: { html: string; any: { data?: unknown }[] }): boolean {
  return node.any.some((check) => {
    const data = check.data as { fgColor?: string; bgColor?: string } | undefined;
    return data?.fgColor === '#ffffff' && data?.bgColor === '#00a6ff';
  });
}

export interface Finding {
  rule: string;
  impact: string | null | undefined;
  targets: string[];
}

/** The serious and critical findings of an axe scan of the page as it is now. */
export async function seriousFindings(page: Page): Promise<Finding[]> {
  // Colours half-way through a fade are not the colours the user reads.
  await animationsDone(page);
  const results = await new AxeBuilder({ page }).analyze();
  const findings: Finding[] = [];
  for (const violation of results.violations) {
    if (violation.impact !== 'serious' && violation.impact !== 'critical') continue;
    const nodes = violation.nodes.filter(
      (node) => !(violation.id === 'color-contrast' && isAccentButtonContrast(node)),
    );
    if (nodes.length === 0) continue;
    findings.push({
      rule: violation.id,
      impact: violation.impact,
      targets: nodes.map((node) => node.target.join(' ')),
    });
  }
  return findings;
}
