// Runs every benchmark: the start bundle's size, then each script in bench/.
import { readdirSync } from 'node:fs';
import { spawnSync } from 'node:child_process';

const run = (args) => {
  const result = spawnSync(process.execPath, args, { stdio: 'inherit' });
  if (result.status !== 0) process.exit(result.status ?? 1);
};

for (const file of readdirSync('bench')
  .filter((f) => f.endsWith('.mjs'))
  .sort())
  run([`bench/${file}`]);
