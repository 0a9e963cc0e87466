/** Prints every benchmark figure; figures are printed, never asserted. */
import { benchHttpConvention } from './httpConvention.bench';
import { benchPaymentArithmetic } from './paymentArithmetic.bench';
import { benchTablesScreen } from './tablesScreen.bench';

async function main() {
  await benchHttpConvention();
  await benchPaymentArithmetic();
  await benchTablesScreen();
}

main().catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? error.stack : String(error)}\n`);
  process.exit(1);
});
