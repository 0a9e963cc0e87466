/**
 * Prints every benchmark figure; figures are printed, never asserted.
 * `npm run bench -- bundleSize tableEvents` runs only the benchmarks named.
 */
import { benchBundleSize } from './bundleSize.bench';
import { benchHttpConvention } from './httpConvention.bench';
import { benchLongService } from './longService.bench';
import { benchOrderTaking } from './orderTaking.bench';
import { benchPaymentArithmetic } from './paymentArithmetic.bench';
import { benchStartup } from './startup.bench';
import { benchTableCardRenders } from './tableCardRenders.bench';
import { benchTableEvents } from './tableEvents.bench';
import { benchTablesScreen } from './tablesScreen.bench';

/**
 * The keys are the names accepted on the command line, and their order here is the order of the
 * run.
 */
const BENCHES: Record<string, () => Promise<void>> = {
  httpConvention: benchHttpConvention,
  paymentArithmetic: benchPaymentArithmetic,
  tablesScreen: benchTablesScreen,
  tableEvents: benchTableEvents,
  tableCardRenders: benchTableCardRenders,
  orderTaking: benchOrderTaking,
  bundleSize: benchBundleSize,
  startup: benchStartup,
  longService: benchLongService,
};

async function main(names: string[]) {
  // Checked before anything starts, so that a mistyped name does not surface after minutes of
  // measuring.
  const unknown = names.filter((name) => !(name in BENCHES));
  if (unknown.length) {
    throw new Error(
      `Unknown benchmark: ${unknown.join(', ')}. Known: ${Object.keys(BENCHES).join(', ')}`,
    );
  }
  // One at a time, since benchmarks running together would slow each other down. The order of the
  // arguments does not matter, and a name given twice runs once.
  for (const [name, bench] of Object.entries(BENCHES)) {
    if (names.length === 0 || names.includes(name)) await bench();
  }
}

// A benchmark that rejects ends the whole run with exit code 1; those after it are not started.
main(process.argv.slice(2)).catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? error.stack : String(error)}\n`);
  process.exit(1);
});
