// Command line of the stand-in server:
//   server [--test] [--host H] [--port P] [--seed NAME] [--web-origin URL ...] [--inpos-api-key KEY]

import { isSeedName, SEED_NAMES, type SeedName } from '../seed';

import { normalizeOrigin } from './cors';
import { DEFAULT_HOST, DEFAULT_PORT, startServer, type StartServerOptions } from './startServer';

/**
 * Printed to stdout when help is asked for, and to stderr below the message when the arguments are
 * wrong.
 */
const USAGE =
  'usage: server [--test] [--host H] [--port P] [--seed NAME] [--web-origin URL ...]\n' +
  '              [--inpos-api-key KEY]\n' +
  `  --test            add the control API under /_test/\n` +
  `  --host H          address to listen on (default ${DEFAULT_HOST})\n` +
  `  --port P          port, 0 to 65535 (default ${DEFAULT_PORT})\n` +
  `  --seed NAME       ${SEED_NAMES.join(' or ')} (default demo)\n` +
  '  --web-origin URL  another browser origin allowed to call the server (repeatable)\n' +
  '  --inpos-api-key KEY\n' +
  '                    the key the InPOS registers accept, 32 hexadecimal characters\n' +
  '                    (default the stand-in test key)';

/**
 * Marks mistakes in the arguments, so that main can answer them with the usage text and let any
 * other error through.
 */
export class UsageError extends Error {}

/**
 * Walks the arguments once, left to right, and throws a UsageError at the first bad one. Options
 * not given stay absent from the result, so the defaults are left to the code that starts the
 * server. When a single-valued flag is repeated, the last one wins.
 */
export function parseArgs(argv: readonly string[]): StartServerOptions & { help?: boolean } {
  const options: StartServerOptions & { help?: boolean } = {};
  const webOrigins: string[] = [];
  for (let i = 0; i < argv.length; i += 1) {
    const arg = argv[i];
    // Only the first `=` splits, so a value may itself contain one: `--seed=a=b` gives the flag
    // `--seed` and the value `a=b`.
    const eq = arg.indexOf('=');
    const flag = arg.startsWith('--') && eq !== -1 ? arg.slice(0, eq) : arg;
    const inline = arg.startsWith('--') && eq !== -1 ? arg.slice(eq + 1) : undefined;
    // Called only by flags that take a value, because reading the next argument also moves the
    // loop past it. An inline value leaves the index alone.
    const value = (): string => {
      if (inline !== undefined) return inline;
      const next = argv[i + 1];
      // Keeps `--host --test` from taking the next flag as an address.
      if (next === undefined || next.startsWith('--'))
        throw new UsageError(`${flag} needs a value`);
      i += 1;
      return next;
    };
    switch (flag) {
      case '--test':
        if (inline !== undefined) throw new UsageError('--test takes no value');
        options.test = true;
        break;
      case '--help':
      case '-h':
        options.help = true;
        break;
      case '--host': {
        const host = value().trim();
        if (host === '') throw new UsageError('--host needs an address');
        options.host = host;
        break;
      }
      case '--port': {
        const text = value();
        const port = Number(text);
        // The digit test is needed beside the range: Number turns an empty text into 0 and accepts
        // forms such as `1e3`. Port 0 is allowed.
        if (!/^\d+$/.test(text) || port > 65535) {
          throw new UsageError(`bad port "${text}": give a whole number from 0 to 65535`);
        }
        options.port = port;
        break;
      }
      case '--seed': {
        const name = value();
        if (!isSeedName(name)) {
          throw new UsageError(`unknown seed "${name}": choose ${SEED_NAMES.join(' or ')}`);
        }
        options.seed = name satisfies SeedName;
        break;
      }
      case '--inpos-api-key': {
        const key = value().trim();
        if (!/^[0-9a-fA-F]{32}$/.test(key)) {
          throw new UsageError('--inpos-api-key takes 32 hexadecimal characters');
        }
        options.inposApiKey = key;
        break;
      }
      case '--web-origin': {
        const text = value();
        try {
          webOrigins.push(normalizeOrigin(text));
        } catch {
          throw new UsageError(`bad web origin "${text}": give an http(s) URL`);
        }
        break;
      }
      default:
        throw new UsageError(`unknown argument "${arg}"`);
    }
  }
  // Left unset when no origin was given, so that an empty command line yields an empty object.
  if (webOrigins.length > 0) options.webOrigins = webOrigins;
  return options;
}

async function main(): Promise<void> {
  let options: ReturnType<typeof parseArgs>;
  try {
    options = parseArgs(process.argv.slice(2));
  } catch (error) {
    // Anything but a usage mistake goes on to the handler at the bottom, which exits with 1
    // instead of 2.
    if (!(error instanceof UsageError)) throw error;
    process.stderr.write(`${error.message}\n${USAGE}\n`);
    process.exit(2);
  }
  if (options.help) {
    process.stdout.write(`${USAGE}\n`);
    return;
  }
  // The help flag belongs to the command line only and is not passed to the server.
  const { help: _help, ...startOptions } = options;
  const server = await startServer(startOptions);
  const seed = startOptions.seed ?? 'demo';
  const control = startOptions.test ? ', test control API on /_test/' : '';
  process.stdout.write(`Restaurant server on ${server.url} (seed ${seed}${control})\n`);

  // Further signals are ignored once closing has begun, so the server is closed only once. The
  // exit code tells whether closing succeeded.
  let closing = false;
  const shutdown = () => {
    if (closing) return;
    closing = true;
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', shutdown);
  process.on('SIGTERM', shutdown);
}

// Runs only when the module is started directly; a test can import parseArgs without opening a
// port.
if (require.main === module) {
  main().catch((error: unknown) => {
    const message = error instanceof Error ? error.message : String(error);
    process.stderr.write(`server failed to start: ${message}\n`);
    process.exit(1);
  });
}
