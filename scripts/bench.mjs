// Runs every benchmark: each script in bench/, in name order (TypeScript ones through tsx).
import { readdirSync } from 'node:fs';
import { spawnSync } from 'node:child_process';

const run = (args) => {
  const result = spawnSync(process.execPath, args, { stdio: 'inherit' });
  if (result.status !== 0) process.exit(result.status ?? 1);
};

for (const file of readdirSync('bench')
  .filter((f) => f.endsWith('.mjs') || f.endsWith('.ts'))
  .sort())
  run(file.endsWith('.ts') ? ['--import', 'tsx', `bench/${file}`] : [`bench/${file}`]);
