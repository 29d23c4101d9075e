// The unit tests' own config, with more time per test: under Stryker every statement counts its
// coverage, and on a busy machine a property test that takes 2 s alone runs past Vitest's 5 s. The
// limit stays below Stryker's own (20 s), so that a mutant that makes a test wait for ever fails that
// test instead of costing a restart of the runner.
import { defineConfig, mergeConfig } from 'vite';
import unitTests from '../vite.config.ts';

export default defineConfig((env) => mergeConfig(unitTests(env), { test: { testTimeout: 15_000 } }));
