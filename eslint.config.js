import js from '@eslint/js';
import tseslint from 'typescript-eslint';

// Page text is built from DOM nodes and textContent, never parsed from HTML, so every HTML sink is
// forbidden, reading included (a read is usually half of a copy back into the page).
const HTML_SINKS = ['innerHTML', 'outerHTML', 'insertAdjacentHTML', 'setHTMLUnsafe', 'createContextualFragment'];
const htmlMessage = 'Text reaches the page as text: build DOM nodes and set textContent.';
const sinkRe = `/^(${HTML_SINKS.join('|')})$/`;
const htmlSyntax = [
  { selector: `MemberExpression[property.name=${sinkRe}]`, message: htmlMessage },
  { selector: `MemberExpression[computed=true][property.value=${sinkRe}]`, message: htmlMessage },
  { selector: `ObjectPattern > Property[key.name=${sinkRe}]`, message: htmlMessage },
  { selector: "MemberExpression[property.name=/^(write|writeln)$/][object.name='document']", message: htmlMessage },
  { selector: "MemberExpression[property.name=/^(write|writeln)$/][object.property.name='document']", message: htmlMessage },
];

// The folders of src/ and what each may import. Below the features lie the device layer, the data
// layer, the shell and the pieces several features share (\`shared\`: the estimate feed and its
// presentation, the stop search, the booking client, and the interfaces by which one feature
// reaches another). A feature imports those and its own folder, never another feature: features
// are wired to each other in main.ts. Shipped assets are files, not code, so every layer may
// reference them.
const FEATURES = ['estimates', 'nearby', 'reminders', 'planner', 'map', 'timetable', 'booking', 'feedback', 'track', 'guide'];
const ROOT_MODULES = ['settings', 'result', 'assets'];
const BELOW_FEATURES = ['platform', 'data', 'app', 'shared'];
const LAYERS = {
  platform: ['platform', ...ROOT_MODULES],
  data: ['platform', 'data', ...ROOT_MODULES],
  app: ['platform', 'data', 'app', ...ROOT_MODULES],
  shared: [...BELOW_FEATURES, ...ROOT_MODULES],
  ...Object.fromEntries(FEATURES.map((f) => [f, [...BELOW_FEATURES, f, ...ROOT_MODULES]])),
};
const DEEPEST = 5;
const CAPACITOR = { group: ['@capacitor/*', 'capacitor-native-settings'], message: 'Only src/platform talks to the device.' };

// A relative import names its target by climbing: from a file `depth` folders below src/, exactly
// depth+1 `../` reach src/ itself, and the next segment is the folder (or root module) imported.
// Climbing further leaves src/ (server/, test/), which src/ never imports.
const up = (n) => `^(?:\\.\\./){${n}}`;
const outsideOf = (allowed) => `(?!(?:${allowed.join('|')})(?:/|\\.ts$|$))`;

/** esquery regexes end at the first slash, so slashes inside them are written as \x2F. */
const esqueryRe = (re) => `/${re.replaceAll('/', '\\x2F')}/`;

/** Rules that keep a file's static, dynamic and type-position imports away from `regex`. */
function importRules(regex, message, extraPatterns = []) {
  const patterns = [...extraPatterns, { regex, message }];
  return {
    'no-restricted-imports': ['error', { patterns }],
    'no-restricted-syntax': [
      'error',
      ...htmlSyntax,
      { selector: `ImportExpression[source.value=${esqueryRe(regex)}]`, message },
      { selector: `TSImportType[source.value=${esqueryRe(regex)}]`, message },
    ],
  };
}

function layerConfigs() {
  const configs = [];
  for (const [folder, allowed] of Object.entries(LAYERS)) {
    const message = `src/${folder} may import only from src/{${allowed.join(',')}}; src/ never imports server/ or test/.`;
    const extra = folder === 'platform' ? [] : [CAPACITOR];
    for (let depth = 0; depth <= DEEPEST; depth++) {
      const files = [`src/${folder}/${'*/'.repeat(depth)}*.ts`];
      configs.push({ files, rules: importRules(up(depth + 1) + outsideOf(allowed), message, extra) });
    }
  }
  // Root modules (main.ts, settings.ts...) may import any folder but never climb out of src/.
  configs.push({ files: ['src/*.ts'], rules: importRules('^\\.\\./', 'src/ never imports server/ or test/.', [CAPACITOR]) });
  return configs;
}

// The demo servers stand alone; only their tests read a few of the app's pure modules, to check
// that what the servers send is what the app accepts.
const SERVER_TESTS_READ = [
  'data/model',
  'data/lookups',
  'settings',
  'shared/estimateRecords',
  'shared/estimateFeed',
  'planner/planAnswer',
  'planner/planQueryModel',
  'planner/stepListModel',
];

function serverConfigs() {
  const configs = [];
  for (let depth = 0; depth <= DEEPEST; depth++) {
    const dir = `server/${'*/'.repeat(depth)}`;
    configs.push({
      files: [`${dir}*.ts`],
      ignores: [`${dir}*.test.ts`],
      rules: importRules(`${up(depth + 1)}src(?:/|$)`, 'server/ never imports the app.'),
    });
    configs.push({
      files: [`${dir}*.test.ts`],
      rules: importRules(
        `${up(depth + 1)}src(?:$|/(?!(?:${SERVER_TESTS_READ.join('|')})(?:\\.ts)?$))`,
        `server/ tests read only src/{${SERVER_TESTS_READ.join(',')}}.`,
      ),
    });
  }
  return configs;
}

/** The code linted with its types: everything tsc checks (tsconfig.json). */
const TYPED = ['src/**/*.ts', 'server/**/*.ts'];

export default tseslint.config(
  { ignores: ['dist/', 'node_modules/', 'test-results/', 'playwright-report/', 'reports/', 'bench-out/', 'android/', 'ios/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  // The app and the demo servers are linted with their types, which finds an \`any\` that leaks
  // through a boundary and a promise left floating where the code reads as if it waited.
  ...tseslint.configs.recommendedTypeChecked.map((config) => ({ ...config, files: TYPED })),
  {
    files: TYPED,
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname } },
  },
  {
    // Fakes in tests stand in for asynchronous ports without awaiting anything, and tests hand
    // methods to expect() unbound.
    files: ['**/*.test.ts', '**/testing.ts'],
    rules: { '@typescript-eslint/require-await': 'off', '@typescript-eslint/unbound-method': 'off' },
  },
  {
    rules: {
      '@typescript-eslint/no-non-null-assertion': 'error',
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-restricted-syntax': ['error', ...htmlSyntax],
      // Factories return closures, never methods that read \`this\`, so a method handed on as a
      // value (\`here.get\`, \`http.getJSON\`) is safe.
      '@typescript-eslint/unbound-method': 'off',
    },
  },
  {
    files: ['src/**/*.ts'],
    ignores: ['src/platform/**'],
    rules: {
      'no-restricted-globals': [
        'error',
        { name: 'fetch', message: 'Only src/platform talks to the outside world.' },
        { name: 'localStorage', message: 'Use the key-value store port.' },
      ],
    },
  },
  ...layerConfigs(),
  ...serverConfigs(),
);
