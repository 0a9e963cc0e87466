/** Prints every benchmark figure; figures are printed, never asserted. */
import { benchHttpConvention } from './httpConvention.bench';

async function main() {
  await benchHttpConvention();
}

void main();
