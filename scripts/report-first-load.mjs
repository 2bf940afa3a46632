// Reports what the first screen loads: the entry script, the modules it preloads and the styles
// that dist/index.html names, each gzipped, so a growing first load shows up at every build.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

const dist = process.argv[2] ?? 'dist';
const html = readFileSync(join(dist, 'index.html'), 'utf8');
const assets = [...html.matchAll(/(?:src|href)="\/(assets\/[^"]+\.(?:js|css))"/g)].map((m) => m[1]);
let total = 0;
for (const asset of assets) {
  const size = gzipSync(readFileSync(join(dist, asset))).length;
  total += size;
  console.log(`  ${asset.padEnd(48)} ${(size / 1024).toFixed(1).padStart(7)} KB gzip`);
}
console.log(`First screen loads ${(total / 1024).toFixed(1)} KB gzip in ${assets.length} files.`);

// The map and slide libraries belong to the home screen; the first screen must not carry them.
const heavy = /node_modules\/(leaflet|swiper|dompurify)\//;
const carried = assets
  .filter((asset) => asset.endsWith('.js'))
  .flatMap((asset) => {
    try {
      return JSON.parse(readFileSync(join(dist, `${asset}.map`), 'utf8')).sources;
    } catch {
      return [];
    }
  })
  .filter((source) => heavy.test(source));
if (carried.length > 0) {
  console.error(
    `The first screen carries code that belongs to later screens:\n  ${carried.join('\n  ')}`,
  );
  process.exit(1);
}
