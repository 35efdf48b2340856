// Runs every benchmark in bench/ one after another; each prints its own figures and ratios.
// A bench that needs Node flags names them in a first-lines comment: `// node-flags: --expose-gc`.
import { readFileSync, readdirSync } from 'node:fs';
import { spawnSync } from 'node:child_process';

const only = process.argv[2];
const dir = new URL('../bench/', import.meta.url);
const files = readdirSync(dir)
  .filter((f) => f.endsWith('.bench.ts'))
  .filter((f) => !only || f.includes(only))
  .sort();
let failed = 0;
for (const f of files) {
  console.log(`\n== ${f}`);
  const cabecera = readFileSync(new URL(f, dir), 'utf8').split('\n', 5).join('\n');
  const flags = /\/\/ node-flags: (.+)/.exec(cabecera)?.[1].trim().split(/\s+/) ?? [];
  const r = spawnSync(process.execPath, [...flags, '--import', 'tsx', `bench/${f}`], {
    stdio: 'inherit',
  });
  if (r.status !== 0) failed++;
}
process.exit(failed ? 1 : 0);
