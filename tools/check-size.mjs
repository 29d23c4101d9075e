// Fails when the sign-in screen's code outgrows its budget (a byte count, not a timing).
// The build checked is the one the browser tests used (E2E_DIST, else dist).
import { SIZE_BUDGETS, measureSizes } from '../bench/size.mjs';

const { signInKb, allJsKb } = measureSizes(process.argv[2] ?? process.env.E2E_DIST ?? 'dist');
const line = `sign-in JS+CSS ${signInKb.toFixed(1)} KB gzip (budget ${SIZE_BUDGETS.signInKb} KB); all JS ${allJsKb.toFixed(1)} KB gzip`;
if (signInKb > SIZE_BUDGETS.signInKb) {
  console.error(`Size check failed: ${line}`);
  process.exit(1);
}
console.log(`Size check: ${line}`);
