// Sums the passed and failed counts that Vitest and Playwright print, as one plain line.
import { readFileSync } from 'node:fs';

// eslint-disable-next-line no-control-regex
const text = readFileSync(process.argv[2], 'utf8').replace(/\x1b\[[0-9;]*m/g, '');
let passed = 0;
let failed = 0;
let skipped = 0;
for (const line of text.split('\n')) {
  // Vitest: "      Tests  12 passed | 1 failed (13)"
  const v = /^\s*Tests\s+(.*)\(\d+\)\s*$/.exec(line);
  if (v) {
    passed += Number(/(\d+) passed/.exec(v[1])?.[1] ?? 0);
    failed += Number(/(\d+) failed/.exec(v[1])?.[1] ?? 0);
    skipped += Number(/(\d+) skipped/.exec(v[1])?.[1] ?? 0);
    continue;
  }
  // Playwright: "  12 passed (30s)", "  1 failed", "  2 skipped"
  const p = /^\s+(\d+) (passed|failed|flaky|skipped)( \(.*\))?\s*$/.exec(line);
  if (p) {
    const n = Number(p[1]);
    if (p[2] === 'passed') passed += n;
    else if (p[2] === 'skipped') skipped += n;
    else failed += n;
  }
}
console.log(`${passed} passed, ${failed} failed, ${skipped} skipped`);
