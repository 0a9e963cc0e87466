/** The command line of the soak. */

export interface SoakOptions {
  /** Terminals in all, browsers among them. */
  terminals: number;
  browsers: number;
  /** Tables of the busy salon the waiters work. */
  tables: number;
  /** Orders each terminal sends at most. */
  orders: number;
  /** The probability that a request meets a fault. */
  faultRate: number;
  /** Seconds of service at most. */
  duration: number;
  /** A waiter's pause between two actions, in milliseconds: from and to. */
  pauseMs: [number, number];
  /** Seconds between two drops of every socket, and between two restarts; 0 for none. */
  socketDropEvery: number;
  restartEvery: number;
  seed: number;
  /** Runs again with this many terminals for the fan-out comparison; 0 for none. */
  compareWith: number;
}

/**
 * These values serve twice: parseSoakArgs starts from them, and USAGE prints them, so a changed
 * default shows up in the help text by itself.
 */
export const DEFAULT_OPTIONS: SoakOptions = {
  terminals: 10,
  browsers: 2,
  tables: 16,
  orders: 40,
  faultRate: 0.04,
  duration: 150,
  pauseMs: [150, 900],
  socketDropEvery: 25,
  restartEvery: 60,
  seed: 1,
  compareWith: 0,
};

export const USAGE = `usage: npm run soak -- [options]
  --terminals N       terminals at once, browsers included (default ${DEFAULT_OPTIONS.terminals})
  --browsers N        of them real browser pages of the web build (default ${DEFAULT_OPTIONS.browsers})
  --tables N          tables of the busy salon the waiters share, 2 to 100 (default ${DEFAULT_OPTIONS.tables})
  --orders N          orders each terminal sends at most (default ${DEFAULT_OPTIONS.orders})
  --fault-rate R      share of requests that meet a fault, 0 to 1 (default ${DEFAULT_OPTIONS.faultRate})
  --duration S        seconds of service at most (default ${DEFAULT_OPTIONS.duration})
  --pause A-B         a waiter's pause in milliseconds (default ${DEFAULT_OPTIONS.pauseMs.join('-')})
  --socket-drop S     seconds between drops of every socket, 0 for none (default ${DEFAULT_OPTIONS.socketDropEvery})
  --restart S         seconds between server restarts, 0 for none (default ${DEFAULT_OPTIONS.restartEvery})
  --seed N            seed of the faults and the waiters' choices (default ${DEFAULT_OPTIONS.seed})
  --compare N         then the same service with N terminals, for the fan-out figure`;

/**
 * A class of its own lets main tell a mistyped command line, answered with the message, the usage
 * and exit code 2, from other errors, which it throws on.
 */
export class SoakUsageError extends Error {}

/**
 * The digits-only pattern is needed beside Number(), which would also take an empty string as 0,
 * "1e3" as 1000 and " 5" as 5. Both bounds are inclusive, so --tables accepts 2 and 100 but
 * refuses 1 and 101.
 */
function whole(flag: string, text: string, min: number, max: number): number {
  const value = Number(text);
  if (!/^\d+$/.test(text) || value < min || value > max) {
    throw new SoakUsageError(`${flag} takes a whole number from ${min} to ${max}`);
  }
  return value;
}

/**
 * Reads the arguments from left to right; a flag given twice keeps its last value. --help only
 * sets a mark and parsing goes on, so a bad option beside it still throws.
 */
export function parseSoakArgs(argv: readonly string[]): SoakOptions & { help: boolean } {
  // The copy is shallow: pauseMs is the same array as in DEFAULT_OPTIONS until --pause puts a new
  // one in its place. Changing it element by element would alter the defaults.
  const options: SoakOptions & { help: boolean } = { ...DEFAULT_OPTIONS, help: false };
  for (let i = 0; i < argv.length; i += 1) {
    const arg = argv[i];
    if (arg === '--help' || arg === '-h') {
      options.help = true;
      continue;
    }
    const eq = arg.indexOf('=');
    const flag = eq === -1 ? arg : arg.slice(0, eq);
    // Takes the value from "--seed=7" or from the argument after "--seed". In the second form it
    // also moves the loop index past that argument, so a case must call it once only; a second
    // call would swallow the next flag.
    const value = (): string => {
      if (eq !== -1) return arg.slice(eq + 1);
      const next = argv[i + 1];
      if (next === undefined) throw new SoakUsageError(`${flag} needs a value`);
      i += 1;
      return next;
    };
    switch (flag) {
      case '--terminals':
        options.terminals = whole(flag, value(), 1, 200);
        break;
      case '--browsers':
        options.browsers = whole(flag, value(), 0, 20);
        break;
      case '--tables':
        options.tables = whole(flag, value(), 2, 100);
        break;
      case '--orders':
        options.orders = whole(flag, value(), 1, 100_000);
        break;
      case '--duration':
        options.duration = whole(flag, value(), 5, 24 * 3600);
        break;
      case '--socket-drop':
        options.socketDropEvery = whole(flag, value(), 0, 3600);
        break;
      case '--restart':
        options.restartEvery = whole(flag, value(), 0, 3600);
        break;
      case '--seed':
        options.seed = whole(flag, value(), 0, 2 ** 31);
        break;
      case '--compare':
        options.compareWith = whole(flag, value(), 0, 200);
        break;
      case '--fault-rate': {
        const text = value();
        const rate = Number(text);
        // Number('') is 0, so a blank value would pass as a rate without the first test. The
        // negated range check also catches NaN, for which both comparisons are false.
        if (text.trim() === '' || !(rate >= 0 && rate <= 1)) {
          throw new SoakUsageError('--fault-rate takes a number from 0 to 1');
        }
        options.faultRate = rate;
        break;
      }
      case '--pause': {
        const match = /^(\d+)-(\d+)$/.exec(value());
        if (!match || Number(match[1]) > Number(match[2])) {
          throw new SoakUsageError('--pause takes two numbers of milliseconds, as 150-900');
        }
        options.pauseMs = [Number(match[1]), Number(match[2])];
        break;
      }
      default:
        throw new SoakUsageError(`unknown option "${arg}"`);
    }
  }
  // Checked after the loop so that the order of the flags doesn't matter. Defaults count too:
  // "--terminals 1" alone is refused, because browsers is still 2.
  if (options.browsers > options.terminals) {
    throw new SoakUsageError('--browsers cannot be more than --terminals');
  }
  return options;
}
