/**
 * Accessibility scans of the running launcher with axe-core, loaded into the page by the test
 * (never part of the app's bundle).
 *
 *   const found = await scan(phone.page, 'home, analog clock');
 *   // throws on any serious or critical violation that no known exception excuses
 *
 * KNOWN_EXCEPTIONS is the one list of findings the launcher keeps on purpose, each with its
 * reason; scan() reports which of them it met, and formatExceptions() prints the list.
 */
import { AssertionError } from 'node:assert';

import type { Page } from 'playwright-core';

const AXE_SOURCE = require.resolve('axe-core/axe.min.js');

/** The impacts that fail a scan; moderate and minor findings are reported, not failed. */
const FAILING = new Set(['serious', 'critical']);

export interface KnownException {
  /** The axe rule it is excused from. */
  readonly rule: string;
  /** Which elements, in words, for the printed list. */
  readonly element: string;
  readonly reason: string;
  /** Whether a finding of that rule is this one. */
  matches(finding: Finding): boolean;
}

// A favourite's name on the card: its first 14 characters and "...", when it is longer than 15.
const CUT_NAME = /^(.{14})\.\.\.$/u;

export const KNOWN_EXCEPTIONS: readonly KnownException[] = [
  {
    rule: 'color-contrast',
    element: 'the todo page\'s label "add something to do"',
    reason:
      'its colour is fixed as the text colour at alpha 100 of 255, a faint resting label ' +
      '(2.74:1 in black on white); the field is named by the same words, and what is typed is ' +
      'drawn at full strength',
    matches: (f) => f.text === 'add something to do',
  },
  {
    rule: 'label-content-name-mismatch',
    element: 'a favourite on the home card whose long name is cut short',
    reason:
      'the card shows a long name as its first 14 characters and "..." by a fixed rule, which ' +
      'may end inside a word; the favourite is named by the whole name, which begins with ' +
      "what is shown, so a screen reader and voice control have the app's full name",
    matches: (f) => {
      const cut = CUT_NAME.exec(f.text);
      return cut !== null && f.name.startsWith(cut[1]!) && f.name.length > 15;
    },
  },
];

/** One element a rule found fault with. */
export interface Finding {
  readonly rule: string;
  readonly impact: string;
  readonly help: string;
  readonly target: string;
  /** The element's whole text content, trimmed. */
  readonly text: string;
  /** Its aria-label, or "" for none. */
  readonly name: string;
  readonly html: string;
  readonly summary: string;
  /** The contrast the rule measured, for colour findings. */
  readonly contrast?: number;
}

export interface ScanResult {
  /** Serious or critical, excused by nothing: a scan with any fails. */
  readonly failures: Finding[];
  /** Serious or critical, excused by a known exception. */
  readonly excused: { finding: Finding; exception: KnownException }[];
  /** Moderate and minor findings, shown for information. */
  readonly notes: Finding[];
}

export function exceptionFor(finding: Finding): KnownException | undefined {
  return KNOWN_EXCEPTIONS.find((e) => e.rule === finding.rule && e.matches(finding));
}

export function formatExceptions(): string {
  return [
    `known accessibility exceptions (${KNOWN_EXCEPTIONS.length}):`,
    ...KNOWN_EXCEPTIONS.map((e) => `  ${e.rule}, ${e.element}: ${e.reason}`),
  ].join('\n');
}

/** Findings grouped by rule, a few elements of each shown in full. */
function describeFindings(list: readonly Finding[]): string {
  const byRule = new Map<string, Finding[]>();
  for (const f of list) byRule.set(f.rule, [...(byRule.get(f.rule) ?? []), f]);
  return [...byRule.values()]
    .map((group) => {
      const first = group[0]!;
      const shown = group.slice(0, 3).map((f) => {
        const contrast = f.contrast === undefined ? '' : ` (${f.contrast}:1)`;
        const summary = f.summary.split('\n').join('\n      ');
        return `    at ${f.target}${contrast}: ${f.html}\n      ${summary}`;
      });
      const more = group.length > 3 ? [`    and ${group.length - 3} more`] : [];
      return [`  ${first.rule} [${first.impact}] ${first.help}, ${group.length} element(s)`]
        .concat(shown, more)
        .join('\n');
    })
    .join('\n');
}

/** Runs every rule axe enables by default on the whole page as it is now. */
export async function findings(page: Page): Promise<Finding[]> {
  const loaded = await page.evaluate(() => 'axe' in window);
  if (!loaded) await page.addScriptTag({ path: AXE_SOURCE });
  return page.evaluate(async () => {
    interface AxeNode {
      target: string[];
      html: string;
      failureSummary?: string;
      any: { data?: { contrastRatio?: number } | null }[];
    }
    interface AxeViolation {
      id: string;
      impact: string | null;
      help: string;
      nodes: AxeNode[];
    }
    const axe = (
      window as unknown as {
        axe: { run(context: Document, options: object): Promise<{ violations: AxeViolation[] }> };
      }
    ).axe;
    const result = await axe.run(document, { resultTypes: ['violations'] });
    return result.violations.flatMap((v) =>
      v.nodes.map((n) => {
        const selector = n.target.join(' ');
        const element = document.querySelector(selector);
        const contrast = n.any.find((c) => c.data?.contrastRatio !== undefined)?.data
          ?.contrastRatio;
        return {
          rule: v.id,
          impact: v.impact ?? 'unknown',
          help: v.help,
          target: selector,
          text: (element?.textContent ?? '').trim(),
          name: element?.getAttribute('aria-label') ?? '',
          html: n.html.length > 240 ? `${n.html.slice(0, 240)}…` : n.html,
          summary: n.failureSummary ?? '',
          ...(contrast === undefined ? {} : { contrast }),
        };
      }),
    );
  });
}

/** Scans the page; throws, listing them, when serious or critical findings are not excused. */
export async function scan(page: Page, name: string): Promise<ScanResult> {
  const all = await findings(page);
  const result: ScanResult = { failures: [], excused: [], notes: [] };
  for (const finding of all) {
    if (!FAILING.has(finding.impact)) {
      result.notes.push(finding);
      continue;
    }
    const exception = exceptionFor(finding);
    if (exception) result.excused.push({ finding, exception });
    else result.failures.push(finding);
  }
  for (const { finding } of result.excused) {
    const contrast = finding.contrast === undefined ? '' : ` at ${finding.contrast}:1`;
    console.log(`${name}: excused ${finding.rule} on "${finding.text}"${contrast}`);
  }
  if (result.notes.length > 0) {
    const rules = [...new Set(result.notes.map((f) => `${f.rule} [${f.impact}]`))];
    console.log(`${name}: below the bar: ${rules.join(', ')}`);
  }
  if (result.failures.length > 0) {
    throw new AssertionError({
      message: `${name}: serious or critical accessibility findings:\n${describeFindings(result.failures)}`,
    });
  }
  return result;
}
