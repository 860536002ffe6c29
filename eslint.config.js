// The lint: Expo's configuration, no import cycles, and the layers of the app kept apart.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// The app's feature folders. The layers below them (the data core, the shared interface, the
// repositories and the platform ports) serve every feature, so they import none.
const features = ['library', 'player', 'notes', 'playlists', 'app'].map((folder) => `./src/${folder}`);
const layers = ['core', 'ui', 'storage', 'platform'];

// The device host's folders from the top down (host/README.md): each imports only those below it.
const hostOrder = ['testing', 'cli', 'http', 'playback', 'lesson', 'library', 'ffmpeg', 'data'];

/** The host's rule of imports: downwards only, and from the app only the API they share. */
function hostZones({ isTest }) {
  const zones = hostOrder.flatMap((folder, index) => {
    // a test may also use the helpers of tests
    const above = hostOrder.slice(0, index).filter((other) => !(isTest && other === 'testing'));
    return above.length === 0
      ? []
      : [
          {
            target: `./host/${folder}`,
            from: above.map((other) => `./host/${other}`),
            message: `host/${folder} imports only the folders below it (host/README.md).`,
          },
        ];
  });
  zones.push({
    target: './host',
    from: './src',
    except: [
      './platform/hostApi.ts',
      './platform/sql.ts',
      './platform/subtitles.ts',
      './storage/statements.ts',
      './storage/lastVideoRecord.ts',
      './core/format.ts',
      './subtitles',
    ],
    message:
      "Of the app, the host imports only the API they share, the app's statements, its last video record, its lesson order and the subtitle readers.",
  });
  return zones;
}

module.exports = defineConfig([
  expoConfig,
  { ignores: ['dist/*', 'web-build/*', 'test-results/*', '.expo/*'] },
  {
    rules: {
      // These three judge code for the React Compiler, which this app is not built with: they
      // refuse React's own patterns it relies on (an Animated value kept in a ref, the latest
      // callbacks kept in a ref, a media element's properties set from an effect).
      'react-hooks/refs': 'off',
      'react-hooks/immutability': 'off',
      'react-hooks/set-state-in-effect': 'off',
      'import/no-cycle': 'error',
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            ...layers.map((layer) => ({
              target: `./src/${layer}`,
              from: features,
              message: `src/${layer} serves every feature and imports none of them.`,
            })),
            {
              // The device host runs in Node; only the test helpers may reach into it.
              target: './src/!(testing)/**/*',
              from: './host',
              message: 'The app reaches the device host through its ports; only src/testing imports host/.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      // `_` names a value that is there only to be skipped.
      '@typescript-eslint/no-unused-vars': [
        'warn',
        { vars: 'all', args: 'none', ignoreRestSiblings: true, caughtErrors: 'all', varsIgnorePattern: '^_$' },
      ],
    },
  },
  {
    // The device host, the build and test scripts and the benchmarks run in Node, which knows
    // nothing of the bundler's platform files: `src/platform/sql` is sql.ts there.
    files: ['host/**', 'scripts/**', 'bench/**', 'e2e/**', 'plugins/**', '*.config.js', '*.config.ts'],
    languageOptions: { globals: require('globals').node },
    settings: { 'import/resolver': { node: { extensions: ['.ts', '.tsx', '.d.ts', '.js', '.cjs', '.mjs'] } } },
  },
  {
    files: ['host/**'],
    ignores: ['host/**/*.test.ts'],
    rules: { 'import/no-restricted-paths': ['error', { zones: hostZones({ isTest: false }) }] },
  },
  {
    files: ['host/**/*.test.ts'],
    rules: { 'import/no-restricted-paths': ['error', { zones: hostZones({ isTest: true }) }] },
  },
  {
    // Playwright's fixtures and helpers are not React hooks, whatever their names.
    files: ['e2e/**', 'bench/**'],
    rules: { 'react-hooks/rules-of-hooks': 'off' },
  },
  {
    // The parts of the later chunk are there from the start, but each one's modules run only when
    // it is first asked for: a require inside a function, which an import cannot be.
    files: [
      'src/app/laterParts.ts',
      'src/app/laterTabs.ts',
      'src/ui/sheetParts.ts',
      'src/playlists/nameFieldParts.ts',
      // the entry's modules run a piece at a time
      'src/app/entry.native.ts',
      'src/app/entry.web.ts',
    ],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    // A test loads a module afresh inside jest.isolateModules, which only require can do.
    files: ['**/*.test.ts', '**/*.test.tsx'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
]);
