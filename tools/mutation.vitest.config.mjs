// The unit tests' own config for Stryker's runs. Only the app's tests: those of the demo service and
// the tools never run the app's code, so they can kill no mutant. A test may take 15 s: under Stryker
// every statement counts its coverage, and the limit stays below Stryker's own (20 s), so that a mutant
// that makes a test wait for ever fails that test instead of costing a restart of the runner.
import { defineConfig } from 'vite';
import unitTests from '../vite.config.ts';

export default defineConfig((env) => {
  const config = unitTests(env);
  return { ...config, test: { ...config.test, include: ['src/**/*.test.ts'], testTimeout: 15_000 } };
});
