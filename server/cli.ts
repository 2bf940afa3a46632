// The station's command line: `npm run station -- <command>`.
import pino from 'pino';
import { runCommand } from './cli/commands';
import { createLogger } from './http/logging';
import { readStationSettings } from './settings';
import { openStation } from './station';

const settings = readStationSettings(process.env);
// Log lines go to stderr, so that a command's own output stays clean to read or pipe.
const log = createLogger(settings.logLevel, pino.destination(2));

const code = await runCommand(process.argv.slice(2), () => openStation(settings, { log }), {
  out: (line) => console.log(line),
  error: (line) => console.error(line),
});
process.exitCode = code;
