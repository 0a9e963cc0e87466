/** Prints every benchmark figure; figures are printed, never asserted. */
import { benchHttpConvention } from './httpConvention.bench';
import { benchOrderTaking } from './orderTaking.bench';
import { benchPaymentArithmetic } from './paymentArithmetic.bench';
import { benchTableCardRenders } from './tableCardRenders.bench';
import { benchTableEvents } from './tableEvents.bench';
import { benchTablesScreen } from './tablesScreen.bench';

async function main() {
  await benchHttpConvention();
  await benchPaymentArithmetic();
  await benchTablesScreen();
  await benchTableEvents();
  await benchTableCardRenders();
  await benchOrderTaking();
}

main().catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? error.stack : String(error)}\n`);
  process.exit(1);
});
