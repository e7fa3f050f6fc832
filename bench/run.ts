import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';

// `npm run bench`: every benchmark script in bench/ in turn. Each prints its own
// figures; none passes or fails on a time.
const scripts = readdirSync('bench')
  .filter((f) => f.endsWith('.ts') && f !== 'run.ts' && !f.includes('.config.'))
  .sort();
let failed = 0;
for (const s of scripts) {
  console.log(`\n=== ${s} ===`);
  const r = spawnSync('npx', ['tsx', `bench/${s}`], { stdio: 'inherit' });
  if (r.status !== 0) failed++;
}
process.exit(failed ? 1 : 0);
