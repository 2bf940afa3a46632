// Installs the dependencies (npm ci) when node_modules is missing or older than package-lock.json,
// so that `npm start` and `npm test` each work on a fresh clone.
import { spawnSync } from 'node:child_process';
import { statSync } from 'node:fs';

function modified(path) {
  try {
    return statSync(path).mtimeMs;
  } catch {
    return undefined;
  }
}

const lock = modified('package-lock.json');
const installed = modified('node_modules/.package-lock.json');
if (installed === undefined || (lock !== undefined && installed < lock)) {
  console.log('Installing dependencies (npm ci)...');
  const run = spawnSync('npm', ['ci'], { stdio: 'inherit' });
  process.exit(run.status ?? 1);
}
