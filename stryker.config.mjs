// Mutation testing of the logic modules: `npm run test:mutation` (needs Node 22, which the script brings).
export default {
  testRunner: 'vitest',
  // The unit tests' time zone takes effect only in forked workers.
  vitest: { configFile: 'tools/mutation.vitest.config.mjs', related: true, pool: 'forks' },
  plugins: ['@stryker-mutator/vitest-runner'],
  mutate: [
    'src/format/**/*.ts',
    'src/service/**/*.ts',
    'src/shell/**/*.ts',
    'src/pages/**/*.ts',
    'src/platform/**/*.ts',
    // Tests, wiring and element registration hold no rule to mutate.
    '!src/**/*.test.ts',
    '!src/pages/loaders.ts',
    '!src/pages/**/index.ts',
    '!src/**/elements.ts',
    '!src/shell/menu-elements.ts',
  ],
  // Copied into the sandbox: everything but builds, reports and pictures.
  ignorePatterns: [
    'dist',
    'dist-*',
    'demo-service/dist',
    'test-results',
    'playwright-report',
    'bench/results',
    'docs',
    'public',
    'reports',
    '.stryker-tmp',
  ],
  coverageAnalysis: 'perTest',
  concurrency: 6,
  timeoutMS: 20000,
  reporters: ['clear-text', 'html', 'json', 'progress'],
  htmlReporter: { fileName: 'reports/mutation/index.html' },
  jsonReporter: { fileName: 'reports/mutation/mutation.json' },
  tempDirName: '.stryker-tmp',
  cleanTempDir: 'always',
};
