// `npm start`: builds the app for this machine, seeds the database on the first run, and serves
// the app and the station's API at one address.
import { relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { describeAccount } from '../server/cli/commands';
import { createLogger } from '../server/http/logging';
import { APP_DIRECTORY, runServer, stopOnSignals } from '../server/run';
import { DEMO_USERNAME, seedDemoStation, type SeedReport } from '../server/seed/seed';
import { readStationSettings } from '../server/settings';

const root = fileURLToPath(new URL('..', import.meta.url));

// The app is built to ask this server for its configuration, over plain http on loopback.
process.env['APP_CONFIG_HOST'] = readStationSettings(process.env).publicHost;
process.env['APP_API_SCHEME'] = 'http';
const settings = readStationSettings(process.env);

console.log(`Building the app for http://${settings.publicHost} ...`);
// STATION_APP_DIRECTORY lets a test run build and serve its own copy beside dist/.
const appDirectory = process.env['STATION_APP_DIRECTORY'] ?? APP_DIRECTORY;
await build({
  root,
  configFile: `${root}/vite.config.ts`,
  logLevel: 'warn',
  build: { outDir: appDirectory, emptyOutDir: true },
});

// Quiet by default: the console should show the address, not a line per request.
const logger = createLogger(process.env['STATION_LOG_LEVEL'] ? settings.logLevel : 'warn');
let seeded: SeedReport | undefined;
const server = await runServer(settings, {
  logger,
  appDirectory,
  prepare: async (station) => {
    const firstRun =
      station.users.byLogin(DEMO_USERNAME) === undefined && station.content.countPosts() === 0;
    if (firstRun)
      seeded = await seedDemoStation(station, {
        ...(settings.demoPassword === undefined ? {} : { password: settings.demoPassword }),
      });
  },
});
stopOnSignals(server);

const data = relative(process.cwd(), settings.databaseFile);
console.log('');
console.log(`Solvane for ${settings.build.APP.station_name} is running at ${server.address}`);
if (seeded === undefined) {
  console.log(`  Data kept in ${data}.`);
  console.log(
    `  Sign in with the username "${DEMO_USERNAME}" and the password printed when the station was first seeded`,
  );
  console.log('  (or STATION_DEMO_PASSWORD, if it was set then), or register a new account.');
} else {
  console.log(
    `  New station seeded in ${data}: challenges and verses from ${seeded.from} to ${seeded.to}.`,
  );
  console.log(`  ${describeAccount(seeded.account)}`);
  console.log(
    `  Sign in with the username "${DEMO_USERNAME}" and that password, or register a new account.`,
  );
}
console.log('  Stop with Ctrl+C.');
