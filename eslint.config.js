import js from '@eslint/js'
import globals from 'globals'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import prettier from 'eslint-config-prettier'

/*
 * Dependencies point one way: the ground floor (backend, common, platform, session) serves every
 * subsystem, a subsystem reaches another only by route, and only the shell assembles them all.
 */
const SUBSYSTEMS = ['orders', 'account', 'wallet', 'service']

/** Forbids static imports, re-exports and lazy imports of the named folders of `src/`. */
function forbidFolders(folders, message) {
  const names = folders.join('|')
  // "@/orders/..." or "../orders/..."; the slash is written \x2F so that the selector parser takes it
  const regexes = [`^@\\x2F(${names})(\\x2F|$)`, `^(\\.\\.\\x2F)+(${names})(\\x2F|$)`]
  return {
    'no-restricted-imports': ['error', { patterns: regexes.map((regex) => ({ regex, message })) }],
    'no-restricted-syntax': [
      'error',
      ...regexes.map((regex) => ({ selector: `ImportExpression[source.value=/${regex}/]`, message })),
    ],
  }
}

/**
 * The ground floor is itself in floors, lowest first: common/ (plain helpers and shared pieces),
 * platform/ (the device bridge and the map), backend/ (the client and the resource modules),
 * session/ (the signed-in driver). Each imports only the folders below it, none of the shell or the
 * subsystems.
 */
const GROUND = ['common', 'platform', 'backend', 'session']
const groundRules = GROUND.map((folder, level) => ({
  files: [`src/${folder}/**/*.{ts,vue}`],
  rules: forbidFolders(
    ['shell', ...SUBSYSTEMS, ...GROUND.slice(level + 1)],
    `${folder}/ imports only ${GROUND.slice(0, level).join(', ') || 'its own modules'} of the ground floor, nothing of the subsystems or the shell.`,
  ),
}))
const subsystemRules = SUBSYSTEMS.map((folder) => ({
  files: [`src/${folder}/**/*.{ts,vue}`],
  rules: forbidFolders(
    ['shell', ...SUBSYSTEMS.filter((other) => other !== folder)],
    'A subsystem imports only common/, backend/, platform/ and session/; other screens are reached by route.',
  ),
}))

/** What no module of the local backend imports: screens, the shell, the console, the app's own modules. */
const SERVER_PATTERNS = [
  { regex: '\\.vue$', message: 'The local backend imports no screen.' },
  { regex: '(^|/)src/shell(/|$)|^@/shell(/|$)', message: 'The local backend imports nothing of the shell.' },
  { regex: '^(\\.\\./)+console(/|$)', message: 'The local backend imports nothing of the console.' },
  {
    regex: '^(\\.\\./)+src(/|$)|^@/',
    message: 'The local backend imports nothing of the app: what both use lives in wire/.',
  },
]

/*
 * The floors of the local backend, from the ground up (server/README.md): a folder imports only
 * the floors below its own and itself. Above them stand the composition root (context.ts), the app
 * (app.ts), its boot (server.ts) and the tests' kit (testing/), which no floor imports.
 */
const SERVER_FLOORS = [['core'], ['map', 'security', 'money'], ['stores', 'pages'], ['simulators'], ['routes', 'seed']]
const SERVER_TOP = {
  regex: '^(\\.\\./)+(app|context|server|testing(/.*)?)$',
  message: "Only the top of the backend imports the app, its context and the tests' kit.",
}

const serverRules = [
  { files: ['server/**/*.ts'], rules: { 'no-restricted-imports': ['error', { patterns: SERVER_PATTERNS }] } },
  ...SERVER_FLOORS.flatMap((floor, level) =>
    floor.map((folder) => {
      const above = SERVER_FLOORS.slice(level)
        .flat()
        .filter((other) => other !== folder)
      const regex = `^(\\.\\./)+(${above.join('|')})(/|$)`
      const message = `server/${folder}/ imports none of ${above.map((name) => `${name}/`).join(', ')}: they stand on its floor or above.`
      return {
        files: [`server/${folder}/**/*.ts`],
        // tests build whole apps: they stand on no floor
        ignores: ['**/*.test.ts'],
        rules: {
          'no-restricted-imports': ['error', { patterns: [...SERVER_PATTERNS, { regex, message }, SERVER_TOP] }],
          'no-restricted-syntax': [
            'error',
            ...[{ regex, message }, SERVER_TOP].map((pattern) => ({
              selector: `ImportExpression[source.value=/${pattern.regex.replaceAll('/', '\\x2F')}/]`,
              message: pattern.message,
            })),
          ],
        },
      }
    }),
  ),
]

/** The records of wire/ belong to none of the trees that share them: they import nothing of theirs. */
const wireRule = {
  files: ['wire/**/*.ts'],
  ignores: ['wire/**/*.test.ts'],
  rules: {
    'no-restricted-imports': [
      'error',
      { patterns: [{ regex: '^(?!\\./|typebox$)', message: 'wire/ imports only its own modules and typebox.' }] },
    ],
  },
}
/** The tests of wire/ take their runner besides. */
const wireTestRule = {
  files: ['wire/**/*.test.ts'],
  rules: {
    'no-restricted-imports': [
      'error',
      {
        patterns: [{ regex: '^(?!\\./|typebox$|vitest$)', message: 'wire/ imports only its own modules and typebox.' }],
      },
    ],
  },
}

/**
 * The app and the console take the schema modules of wire/ as types alone, so that their bundles
 * never carry the schema library; the few shared values have modules of their own.
 */
const wireTypesRule = {
  files: ['src/**/*.{ts,vue}', 'console/**/*.{ts,vue}'],
  rules: {
    '@typescript-eslint/no-restricted-imports': [
      'error',
      {
        patterns: [
          {
            regex: '(^@wire|/wire)/(records|console|endpoints|request-fields)$',
            allowTypeImports: true,
            message: 'Import the wire schemas as types (import type); values come from their own wire modules.',
          },
        ],
      },
    ],
  },
}

export default tseslint.config(
  // android/: the Android project, with the copies of the build that syncing puts in it
  { ignores: ['dist/**', 'node_modules/**', 'data/**', '.bench/**', 'test-results/**', 'android/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      'vue/multi-word-component-names': 'off',
      'vue/component-definition-name-casing': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    // tests, their kit and their fixtures define small stand-in components beside the cases that use them
    files: ['**/*.test.ts', 'src/test-kit/*.ts', 'src/**/*-fixtures.ts'],
    rules: { 'vue/one-component-per-file': 'off' },
  },
  ...groundRules,
  ...subsystemRules,
  ...serverRules,
  wireRule,
  wireTestRule,
  wireTypesRule,
  prettier,
)
