/** Command-line flags of `npm run sim` and `npm start`. */
import type { SimOptions } from './server';

export interface CliOptions extends SimOptions {
  /** The port was given: use it or fail, never fall back to another. */
  portGiven: boolean;
  help: boolean;
}

export const USAGE = `Usage: npm run sim -- [flags]   (npm start takes the same flags)
  --port N         listen on port N (default 8080, or a free port when 8080 is taken)
  --host H         bind to host H (default 127.0.0.1)
  --seed N         seed of the race model (default 1)
  --speed X        simulated seconds per real second (default 1)
  --api-key K      require this API key in data requests (or set SIM_API_KEY)
  --admin          open the admin interface on a free loopback port
  --admin-port N   open the admin interface on loopback port N
  --dist DIR       serve the built app from DIR (default dist/)
  --sparse-gaps    send each gap only when it changes, as some timing services do
  --quiet          print nothing but the address
  --help           show this text`;

/**
 * Number() turns blank text into 0, so blank input is refused on its own; otherwise --port ""
 * would quietly mean port 0. NaN and Infinity fail isFinite before check runs, so check only has
 * to test the range.
 */
function number(flag: string, value: string | undefined, check: (n: number) => boolean, what: string): number {
  const n = Number(value);
  if (value === undefined || value.trim() === '' || !Number.isFinite(n) || !check(n)) {
    throw new Error(`${flag} needs ${what}, got ${value === undefined ? 'nothing' : JSON.stringify(value)}`);
  }
  return n;
}

/**
 * Port 0 is allowed because it asks the operating system for any free port.
 */
const isPort = (n: number) => Number.isInteger(n) && n >= 0 && n <= 65535;

export function parseArgs(argv: readonly string[], env: NodeJS.ProcessEnv = {}): CliOptions {
  const out: CliOptions = { portGiven: false, help: false };
  // Read before the flags so that --api-key overrides it. An empty variable counts as not set.
  if (env.SIM_API_KEY) out.apiKey = env.SIM_API_KEY;
  for (let i = 0; i < argv.length; i++) {
    const flag = argv[i] as string;
    // Moves the loop's own index on, so each case must call it at most once. Text starting with
    // two dashes is refused, which makes "--speed --seed" fail instead of swallowing the next
    // flag; a single dash passes, so "--seed -5" gives -5.
    const value = () => {
      const v = argv[++i];
      if (v === undefined || v.startsWith('--')) throw new Error(`${flag} needs a value`);
      return v;
    };
    switch (flag) {
      case '--port':
        out.port = number(flag, value(), isPort, 'a port from 0 to 65535');
        out.portGiven = true;
        break;
      case '--host':
        out.host = value();
        break;
      case '--seed':
        out.seed = number(flag, value(), Number.isSafeInteger, 'a whole number');
        break;
      case '--speed':
        out.speed = number(flag, value(), (n) => n > 0 && n <= 10_000, 'a number above 0 and up to 10000');
        break;
      case '--api-key':
        out.apiKey = value();
        break;
      case '--admin':
        out.admin = true;
        break;
      case '--admin-port':
        out.adminPort = number(flag, value(), isPort, 'a port from 0 to 65535');
        out.admin = true;
        break;
      case '--dist':
        out.distDir = value();
        break;
      case '--quiet':
        out.quiet = true;
        break;
      case '--sparse-gaps':
        out.sparseGaps = true;
        break;
      case '--help':
      case '-h':
        out.help = true;
        break;
      // Stray words and the joined form "--port=9000" end up here too, since flags are matched
      // whole.
      default:
        throw new Error(`unknown flag ${flag}`);
    }
  }
  return out;
}

/**
 * The options of a command-line start, or the end of the process: usage on a bad flag (exit 2) or
 * on --help (exit 0).
 */
export function optionsOrExit(argv: readonly string[], env: NodeJS.ProcessEnv): CliOptions {
  let options: CliOptions;
  try {
    options = parseArgs(argv, env);
  } catch (e) {
    console.error(`${(e as Error).message}\n\n${USAGE}`);
    // process.exit has return type never, which is why the compiler accepts options as assigned
    // after the try block.
    process.exit(2);
  }
  // Tested only after the whole line has parsed, so "--help --colour" reports the unknown flag and
  // exits with 2.
  if (options.help) {
    console.log(USAGE);
    process.exit(0);
  }
  return options;
}
