// Sums an axe audit (the JSON lines `AXE_REPORT=<file>` makes the accessibility browser test
// write) into a table by rule: nodes over all runs and the screens where the rule failed.
//   node dev/axe-table.mjs <file>
import { readFileSync } from 'node:fs';

const rows = new Map();
const runs = new Set();
for (const line of readFileSync(process.argv[2], 'utf8').split('\n')) {
  if (!line) continue;
  const { label, rule, impact, nodes } = JSON.parse(line);
  const screen = label.replace(/ \(\w+\)$/, '');
  runs.add(label);
  const row = rows.get(rule) ?? { impact, nodes: 0, screens: new Set() };
  row.nodes += nodes;
  row.screens.add(screen);
  rows.set(rule, row);
}
console.log('| rule (impact) | nodes | screens |\n|---|---:|---:|');
for (const [rule, r] of [...rows].sort((a, b) => b[1].nodes - a[1].nodes))
  console.log(`| ${rule} (${r.impact}) | ${r.nodes.toLocaleString('en-US')} | ${r.screens.size} |`);
