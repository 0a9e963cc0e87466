/**
 * The house's import rules, checked by `npm run deps` (a step of `npm test`).
 *
 * Type-only imports are seen and told apart from runtime ones (`tsPreCompilationDeps`): a
 * type import leaves nothing in the bundle, which is why foundation may name the records of
 * its store by type.
 */

const FEATURES = '^src/(login|tables|order|operations|payment|pos|settings)/';

/**
 * The records the shared app store holds. The store lives in foundation, and it may name
 * them by type only: these modules describe a record and run nothing that foundation would
 * start.
 */
const STORE_RECORDS = [
  '^src/login/user[.]ts$',
  '^src/tables/table[.]ts$',
  '^src/payment/paymentType[.]ts$',
];

const TESTS = '[.]test[.]tsx?$';

/** @type {import('dependency-cruiser').IConfiguration} */
module.exports = {
  forbidden: [
    {
      name: 'no-circular',
      comment:
        'Modules that import each other load half-initialised, and cannot be understood apart; ' +
        'type-only imports count too.',
      severity: 'error',
      from: {},
      to: { circular: true },
    },
    {
      name: 'foundation-imports-no-feature',
      comment:
        'foundation/ is what every feature stands on; it runs no feature code. The app shell ' +
        '(app/_layout.tsx) hands it the features’ start-up components.',
      severity: 'error',
      from: { path: '^src/foundation/' },
      to: { path: FEATURES, dependencyTypesNot: ['type-only'] },
    },
    {
      name: 'foundation-names-only-store-records',
      comment: 'foundation/ may name the records its store holds, by type, and nothing else.',
      severity: 'error',
      from: { path: '^src/foundation/', pathNot: TESTS },
      to: { path: FEATURES, pathNot: STORE_RECORDS, dependencyTypes: ['type-only'] },
    },
    {
      name: 'src-imports-no-route',
      comment:
        'app/ holds the routes, which import the screens from src/; src/ never imports a ' +
        'route (a test may mount one).',
      severity: 'error',
      from: { path: '^src/', pathNot: TESTS },
      to: { path: '^app/' },
    },
    {
      name: 'server-imports-no-app',
      comment: 'The stand-in server stands apart from the terminal it serves.',
      severity: 'error',
      from: { path: '^server/' },
      to: { path: '^(src|app)/' },
    },
    {
      name: 'app-imports-no-server',
      comment:
        'The terminal talks to the server over the network only (a test may start one on ' +
        'loopback).',
      severity: 'error',
      from: { path: '^(src|app)/', pathNot: TESTS },
      to: { path: '^server/' },
    },
    {
      name: 'not-to-unresolvable',
      comment: 'An import that resolves to nothing is a typo or a missing package.',
      severity: 'error',
      from: {},
      to: { couldNotResolve: true },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: {
      exportsFields: ['exports'],
      conditionNames: ['import', 'require', 'node', 'default', 'types'],
      mainFields: ['main', 'types', 'typings'],
    },
    reporterOptions: { text: { highlightFocused: true } },
  },
};
