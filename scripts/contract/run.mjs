// The API contract's independent checks, one after the other, with each one's time:
// Spectral lints the document, Prism validates a pass through it as a proxy, and the schema fuzz.
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
const bin = (name) => path.join(root, 'node_modules', '.bin', name);
const steps = [
  [
    'Spectral lint',
    bin('spectral'),
    ['lint', 'docs/openapi.json', '--ruleset', '.spectral.yaml', '--fail-severity', 'warn'],
  ],
  ['Prism proxy pass', bin('tsx'), ['scripts/contract/prism_pass.ts']],
  ['Schema fuzz', bin('tsx'), ['scripts/contract/fuzz.ts']],
];

const started = Date.now();
for (const [name, cmd, args] of steps) {
  const t = Date.now();
  console.log(`\n== ${name}`);
  const r = spawnSync(cmd, args, { cwd: root, stdio: 'inherit', env: { ...process.env, SCARF_ANALYTICS: 'false' } });
  console.log(`== ${name}: ${r.status === 0 ? 'passed' : 'FAILED'} in ${((Date.now() - t) / 1000).toFixed(1)} s`);
  if (r.status !== 0) process.exit(r.status ?? 1);
}
console.log(`\nContract checks passed in ${((Date.now() - started) / 1000).toFixed(1)} s`);
