// Two projects: plain TypeScript (core, data, the stand-in server) runs under Node;
// everything that renders runs under the Expo preset.
const nodeRoots = ['<rootDir>/src/core/', '<rootDir>/src/data/', '<rootDir>/server/'];

module.exports = {
  // Screens render a real toolkit; on a busy machine a render can take seconds, so timeouts are generous.
  testTimeout: 30000,
  projects: [
    {
      displayName: 'node',
      testEnvironment: 'node',
      roots: nodeRoots,
      testMatch: ['**/*.test.ts'],
      transform: { '\\.[jt]sx?$': 'babel-jest' },
      // @fastify/static requires content-disposition, which ships only as an ES module; the web
      // build's date locale imports date-fns's ES modules by path.
      transformIgnorePatterns: ['/node_modules/(?!content-disposition/|date-fns/)'],
    },
    {
      displayName: 'app',
      preset: 'jest-expo',
      setupFilesAfterEnv: ['<rootDir>/jest.setup.ts'],
      roots: ['<rootDir>/src/'],
      testPathIgnorePatterns: ['/node_modules/', '/src/core/', '/src/data/'],
      testMatch: ['**/*.test.ts', '**/*.test.tsx'],
      transformIgnorePatterns: [
        'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@sentry/react-native|native-base|react-native-svg|react-native-paper|react-native-paper-dates|color|color-string|color-name|color-convert|@mdi/js|@tanstack/.*|zustand|content-disposition))',
      ],
    },
  ],
};
