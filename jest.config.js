// Two projects. "app" runs screens and app modules under the Expo preset.
// "node" runs the stand-in server, the benches' helpers and the app modules
// whose tests talk to real HTTP and Socket.IO servers on loopback
// (`*.node.test.ts`): the Expo preset replaces `fetch` with a native stub.
const nodeTransform = [
  'babel-jest',
  {
    presets: [require.resolve('expo/internal/babel-preset')],
    caller: { name: 'metro', bundler: 'jest', platform: 'node', isServer: true },
  },
];

module.exports = {
  // On a machine with a cold transform cache, the first render of a Modal or a list compiles
  // React Native's sources for several seconds inside the test that needs it.
  testTimeout: 20_000,
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      testMatch: ['<rootDir>/src/**/*.test.ts?(x)', '<rootDir>/app/**/*.test.ts?(x)'],
      testPathIgnorePatterns: ['/node_modules/', '\\.node\\.test\\.ts$'],
      setupFilesAfterEnv: ['<rootDir>/jest.setup.ts'],
      clearMocks: true,
    },
    {
      displayName: 'node',
      testEnvironment: 'node',
      testMatch: [
        '<rootDir>/server/**/*.test.ts',
        '<rootDir>/scripts/**/*.test.ts',
        '<rootDir>/soak/**/*.test.ts',
        '<rootDir>/src/**/*.node.test.ts',
      ],
      transform: { '\\.[jt]sx?$': nodeTransform },
      // The "@/" alias of tsconfig.json, as the Expo preset maps it for the app project.
      moduleNameMapper: { '^@/(.*)$': '<rootDir>/src/$1' },
    },
  ],
};
