// axe-core on the page as it stands: the browser tests call it on each screen they reach and
// fail on any violation a screen reader, keyboard or low-vision user would meet head-on.
import { appendFileSync } from 'node:fs';

import { AxeBuilder } from '@axe-core/playwright';

/** Rules that cannot apply to an app drawn as native screens rather than as a document. */
const DISABLED = [
  'region', // a native-style screen has no landmarks: app bar, content and sheets are views
  'landmark-one-main', // likewise: no <main> in a view hierarchy
  'page-has-heading-one', // screens title themselves in the app bar, not with a document <h1>
];

/** Impacts that fail a test. */
const FAILING = new Set(['serious', 'critical']);
/** Minor rules the screens are clear of, failing too so that they stay so. */
const KEPT_CLEAR = new Set([
  'empty-heading', // a heading with no text is a stop a screen reader announces for nothing
]);

/** The violations axe finds on the page's current state (the player frame is the host's). */
export async function axeViolations(page) {
  const results = await new AxeBuilder({ page }).disableRules(DISABLED).exclude('iframe').analyze();
  return results.violations;
}

/**
 * Runs axe and throws, listing each rule with a few of its nodes, when any violation is serious
 * or critical or breaks a rule kept clear. `AXE_REPORT=<file>` also appends every violation found (any impact) as a JSON line
 * per rule, for an audit of the screens.
 */
export async function expectNoSeriousViolations(page, label) {
  const violations = await axeViolations(page);
  if (process.env.AXE_REPORT) {
    for (const v of violations)
      appendFileSync(
        process.env.AXE_REPORT,
        JSON.stringify({ label, rule: v.id, impact: v.impact, nodes: v.nodes.length }) + '\n',
      );
  }
  const failing = violations.filter((v) => FAILING.has(v.impact) || KEPT_CLEAR.has(v.id));
  if (failing.length === 0) return;
  const lines = failing.map(
    (v) =>
      `  ${v.id} (${v.impact}, ${v.nodes.length} nodes): ${v.help}\n` +
      v.nodes
        .slice(0, 3)
        .map((n) => `    ${n.target.join(' ')} ${n.failureSummary?.split('\n')[1] ?? ''}`.trimEnd())
        .join('\n'),
  );
  throw new Error(`${label}: accessibility violations\n${lines.join('\n')}`);
}
