/**
 * Browser tests: run by `npm run e2e`, which builds and serves the preview first and sets the
 * number of workers (scripts/harness.mjs, browserTestWorkers). Files run side by side; each flow
 * has its own browser context and account in the double (e2e/support/flow_account.ts).
 */
module.exports = {
  rootDir: '..',
  testEnvironment: 'node',
  testMatch: ['<rootDir>/e2e/**/*.e2e.ts'],
  testPathIgnorePatterns: ['/node_modules/', '/dist/'],
  modulePathIgnorePatterns: ['<rootDir>/dist/'],
  transform: { '\\.[jt]sx?$': 'babel-jest' },
  testTimeout: 120000,
  verbose: true,
};
