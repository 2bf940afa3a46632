import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

/**
 * The Chromium the browser tests drive: the CHROMIUM setting, else `chromium` on the PATH.
 * The tests never download a browser of their own.
 */
export function findChromium(env: NodeJS.ProcessEnv = process.env): string {
  const candidates = env.CHROMIUM
    ? [env.CHROMIUM]
    : (env.PATH ?? '')
        .split(delimiter)
        .flatMap((dir) => [join(dir, 'chromium'), join(dir, 'chromium-browser')]);
  for (const candidate of candidates) {
    try {
      accessSync(candidate, constants.X_OK);
      return candidate;
    } catch {
      // try the next one
    }
  }
  throw new Error(
    'No Chromium found for the browser tests. Install it (Debian: `apt-get install -y chromium`) ' +
      'or set CHROMIUM to the full path of a Chromium or Chrome executable.',
  );
}
