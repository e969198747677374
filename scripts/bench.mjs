// Runs every benchmark: each script in bench/, in name order (TypeScript ones through tsx);
// `npm run bench -- service search` runs only those named.
import { readdirSync } from 'node:fs';
import { spawnSync } from 'node:child_process';

const run = (args) => {
  const result = spawnSync(process.execPath, args, { stdio: 'inherit' });
  if (result.status !== 0) process.exit(result.status ?? 1);
};

const named = process.argv.slice(2);
for (const file of readdirSync('bench')
  .filter((f) => f.endsWith('.mjs') || f.endsWith('.ts'))
  .filter((f) => named.length === 0 || named.includes(f.replace(/\.(mjs|ts)$/, '')))
  .sort())
  run(file.endsWith('.ts') ? ['--import', 'tsx', `bench/${file}`] : [`bench/${file}`]);
