import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import js from '@eslint/js';
import globals from 'globals';
import tseslint from 'typescript-eslint';
import pluginVue from 'eslint-plugin-vue';
import vueParser from 'vue-eslint-parser';

// Each folder's README says what it may import; these rules keep the code to it. Tests and test
// mounts assemble several layers on purpose and are held only to the rules every file keeps.
const NOT_SOURCE = ['src/**/*.test.ts', 'src/**/*.testkit.ts', 'src/components/testMount.ts', 'src/components/dashboard/testMount.ts'];

/** Import paths under the given folders of src/ (a folder alone means its index). */
const under = (...folders) => `^src/(${folders.join('|')})(/.*)?$`;

const EVERYWHERE = [
  { regex: '(^|/)sim(/|$)', message: 'The app never depends on the simulator.' },
  // A '..' anywhere lets a path wander into another folder where the folder patterns cannot see it.
  { regex: '(^|/)\\.\\.(/|$)', message: 'Reach another folder through its src/ path, so the boundaries below can see it.' },
];
// The device is reached through src/platform alone, so a phone and a browser can never behave apart
// by accident and every test can stand the device in with the fake platform.
const DEVICE_PACKAGES = {
  regex: '^@(capacitor[^/]*|aparajita)(/|$)',
  message: 'Only src/platform reaches the device: go through the Platform interface.',
};
const DEVICE_GLOBALS = ['localStorage', 'indexedDB', 'speechSynthesis'];
const NO_DEVICE_GLOBALS = [
  'error',
  ...DEVICE_GLOBALS.map((name) => ({ name, message: `Only src/platform touches ${name}: go through the Platform interface` })),
];
const NO_DEVICE_PROPERTIES = [
  'error',
  ...['vibrate', 'wakeLock'].map((property) => ({
    object: 'navigator',
    property,
    message: `Only src/platform touches navigator.${property}: go through the Platform interface`,
  })),
  ...['window', 'globalThis', 'self'].flatMap((object) =>
    DEVICE_GLOBALS.map((property) => ({ object, property, message: `Only src/platform touches ${property}: go through the Platform interface` })),
  ),
];

/**
 * The import patterns applied to import() as well: a lazy import crosses a boundary just as a
 * static one does. A specifier that is not spelled out cannot be checked, so it is refused.
 */
const dynamicImports = {
  meta: { type: 'problem', schema: [{ type: 'object', properties: { patterns: { type: 'array' } }, additionalProperties: false }] },
  create(context) {
    const patterns = (context.options[0]?.patterns ?? []).map((p) => ({ regex: new RegExp(p.regex), message: p.message }));
    return {
      ImportExpression(node) {
        const source = node.source;
        const path =
          source.type === 'Literal' && typeof source.value === 'string'
            ? source.value
            : source.type === 'TemplateLiteral' && source.expressions.length === 0
              ? source.quasis[0].value.cooked
              : undefined;
        if (path === undefined) {
          context.report({ node, message: 'Spell out what import() loads, so the folder boundaries can check it.' });
          return;
        }
        const hit = patterns.find((p) => p.regex.test(path));
        if (hit) context.report({ node, message: `'${path}' is restricted from being used by a pattern. ${hit.message}` });
      },
    };
  },
};
const LOCAL_RULES = { plugins: { local: { rules: { 'no-restricted-dynamic-imports': dynamicImports } } } };

/** The same import patterns for static imports and for import(). */
function importRules(patterns) {
  return {
    '@typescript-eslint/no-restricted-imports': ['error', { patterns }],
    'local/no-restricted-dynamic-imports': ['error', { patterns }],
  };
}
const ONLY_APP = { regex: under('app'), message: 'Start-up and the frame sit on top: nothing outside src/app imports them.' };
const ONLY_ROUTER = { regex: under('components/dashboard'), message: 'Only the router reaches the dashboard.' };
// The records and the range of their figures are plain knowledge of the wire, free for every layer above.
// The first frame reads its few texts without the catalogue library, which loads with the views
// that need more of it; one import of it from a view on the dashboard would bring it back.
const NO_CATALOGUE_LIBRARY = {
  regex: '^vue-i18n$',
  message: 'The dashboard and the frame around it read their texts through useTexts (src/lib/texts): vue-i18n loads with the dialogs.',
};
const SERVICE_TYPES_ONLY = {
  regex: '^src/service(?!/(records|plausible)$)(/.*)?$',
  allowTypeImports: true,
  message: 'Read live timing through the store; take only the records and their ranges from the service.',
};

// A feature keeps its plain rules at its root, where the store can use them, and its views, texts
// and triggers in views/, which stand above the store beside the other views.
const FEATURE_VIEWS = {
  regex: '^src/(raceCraft|pace|drivers)/views(/.*)?$',
  message: "A feature's views stand above the store and the alerts: only other views, the layout and the router import them.",
};

function boundary(folder, ...patterns) {
  const device = folder === 'platform' ? [] : [DEVICE_PACKAGES];
  return {
    files: [`src/${folder}/**/*.{ts,vue}`],
    ignores: NOT_SOURCE,
    rules: importRules([...EVERYWHERE, ...device, ...patterns]),
  };
}

/** A sub-folder with a row of its own (a feature's views) is held to that row, not to its parent's. */
function eachFolderOnce(rows) {
  const root = (row) => row.files[0].replace('**/*.{ts,vue}', '');
  return rows.map((row) => {
    const own = rows.filter((other) => other !== row && root(other).startsWith(root(row))).map((other) => `${root(other)}**`);
    return own.length ? { ...row, ignores: [...row.ignores, ...own] } : row;
  });
}

const LAYERS = eachFolderOnce([
  boundary('lib', { regex: '^src(/(?!lib(/|$))|$)', message: 'src/lib holds general helpers: it imports nothing of ours.' }),
  boundary('platform', {
    // The waits are the one general helper it shares: everything that waits goes through them.
    regex: '^src/(?!platform(/|$)|lib/async$)',
    message: 'The phone bridge imports nothing else of the app but the waits of src/lib/async; not even the debug log.',
  }),
  boundary(
    'raceCraft',
    {
      regex: '^src/(?!(raceCraft|lib)(/|$))',
      message: 'Race craft is plain rules: it imports only src/lib, so the store, the dashboard and the alerts can all use it.',
    },
    FEATURE_VIEWS,
  ),
  boundary(
    'raceCraft/views',
    ONLY_APP,
    ONLY_ROUTER,
    NO_CATALOGUE_LIBRARY,
    SERVICE_TYPES_ONLY,
    {
      regex: under('components/dashboard', 'components/dialogs', 'components/pitWall', 'history', 'pace/views', 'localisation', 'platform'),
      message: "Race craft's views read the store and draw with the shared view parts; its calls go through the alerts' player and voice. No other screen, locale choice or device.",
    },
  ),
  boundary(
    'drivers',
    {
      regex: '^src/(?!(drivers|lib)(/|$)|raceCraft/(rules|raceClock|stintClock)$)',
      message: 'Driving time is plain logic: it imports only src/lib and the race rules, race clock and stint clock of src/raceCraft.',
    },
    FEATURE_VIEWS,
  ),
  boundary('drivers/views', ONLY_APP, ONLY_ROUTER, NO_CATALOGUE_LIBRARY, SERVICE_TYPES_ONLY, {
    regex: under('components/dashboard', 'components/dialogs', 'components/pitWall', 'history', 'pace/views', 'alerts', 'localisation'),
    message: "The drivers' views read the store and keep the record through the platform: no other screen, alert or locale choice.",
  }),
  boundary('localisation', {
    regex: '^src/(?!(platform|lib)(/|$))',
    message: 'Localisation imports only the platform and src/lib.',
  }),
  boundary(
    'pace',
    {
      regex: '^src/(?!(pace|lib)(/|$)|service/records$)',
      message: 'The pace of the lap is plain logic: it imports only src/lib and the service records.',
    },
    FEATURE_VIEWS,
  ),
  boundary('pace/views', ONLY_APP, ONLY_ROUTER, NO_CATALOGUE_LIBRARY, SERVICE_TYPES_ONLY, {
    regex: under('components/dashboard', 'components/dialogs', 'components/pitWall', 'history', 'raceCraft/views', 'alerts', 'localisation', 'platform'),
    message: "The pace's texts and its settings row read the store and the shared view parts: no other screen, alert, locale choice or device.",
  }),
  boundary(
    'service',
    ONLY_APP,
    ONLY_ROUTER,
    { regex: under('components', 'alerts', 'localisation', 'history'), message: 'The service shows nothing and keeps nothing: no views, alerts, texts or history.' },
    FEATURE_VIEWS,
    {
      regex: under('store'),
      message: 'The service drives the store through the operation names it holds (src/service/ldOps) and the shape it declares (src/service/liveTimingStore): it never imports the store.',
    },
  ),
  boundary(
    'store',
    ONLY_APP,
    ONLY_ROUTER,
    { regex: under('components', 'alerts', 'localisation', 'history'), message: 'The store never imports views, alerts, texts or the history, which joins it when it loads.' },
    FEATURE_VIEWS,
    {
      regex: '^src/service(?!/(records|plausible|sessionRecords|sessionSelection|ldOps)$)(/.*)?$',
      allowTypeImports: true,
      message: 'The store uses the service records, their readers, the session selection rules and the live timing operation names, never the client or the loops.',
    },
  ),
  boundary(
    'alerts',
    ONLY_APP,
    ONLY_ROUTER,
    // The aids' settings tab is a dialog tab: it types its numbers into the field the race rules use too.
    { regex: '^src/components(?!/common/WholeNumberInput\\.vue$)(/.*)?$', message: 'Alerts import no views from elsewhere but the shared number field.' },
    FEATURE_VIEWS,
    SERVICE_TYPES_ONLY,
  ),
  boundary(
    'components/common',
    ONLY_APP,
    ONLY_ROUTER,
    { regex: under('components/dialogs', 'alerts', 'localisation', 'history'), message: 'Shared view parts know no block, dialog or feature.' },
    FEATURE_VIEWS,
    { regex: '^src/store(?!/Utils$)(/.*)?$', message: 'Shared view parts never read the store.' },
    SERVICE_TYPES_ONLY,
    NO_CATALOGUE_LIBRARY,
  ),
  boundary('components/dashboard', ONLY_APP, NO_CATALOGUE_LIBRARY, {
    regex: under('components/dialogs', 'alerts', 'localisation'),
    message: 'The dashboard knows no dialog, alert or locale choice: the layout hosts them, texts come through useTexts.',
  }),
  boundary('components/pitWall', ONLY_APP, ONLY_ROUTER, NO_CATALOGUE_LIBRARY, {
    regex: under('components/dialogs', 'alerts', 'localisation'),
    message: 'The pit wall shows what the dashboard shows, from the store and the history: no dialog, alert or locale choice.',
  }),
  boundary('components/dialogs', ONLY_APP, ONLY_ROUTER, SERVICE_TYPES_ONLY, {
    regex: under('platform'),
    message: 'Dialogs reach the device through the store and its helpers.',
  }),
  boundary(
    'history',
    ONLY_APP,
    ONLY_ROUTER,
    { regex: under('components/dialogs', 'alerts'), message: 'The history knows no dialog or alert: the settings dialog reaches it through the router.' },
    FEATURE_VIEWS,
    SERVICE_TYPES_ONLY,
  ),
  boundary(
    'teamLink',
    ONLY_APP,
    ONLY_ROUTER,
    {
      regex: under('components/dialogs', 'components/pitWall', 'history', 'service'),
      message: 'The team link speaks through the store, the platform, the alerts and its own views: the dialog and the pit wall host those views, never the other way.',
    },
  ),
  boundary('app', NO_CATALOGUE_LIBRARY),
]);

// Views and everything else outside the store name store operations and getters through the
// name maps. Every store module has an operation-name map, made by operationNames()('namespace', …),
// so the namespaces are read from those calls: a new module is covered the day its map exists.
const STORE_NAMESPACES = [
  ...new Set(
    ['src/store', 'src/service']
      .flatMap((dir) => readdirSync(dir, { recursive: true }).map((file) => join(dir, String(file))))
      .filter((file) => file.endsWith('.ts') && !file.endsWith('.test.ts'))
      .flatMap((file) => [...readFileSync(file, 'utf8').matchAll(/\boperationNames<\w+>\(\)\(\s*'(\w+)'/g)].map((m) => m[1])),
  ),
].sort();
const QUALIFIED_STORE_NAME = `/^(${STORE_NAMESPACES.join('|')})\\//`;
const STORE_NAME_MESSAGE = 'Use the name maps of the store (LD_OPS, SETTINGS_OPS, LD_GETTERS, ...), not a qualified store name.';
const STORE_NAME_RULE = [
  'error',
  { selector: `Literal[value=${QUALIFIED_STORE_NAME}]`, message: STORE_NAME_MESSAGE },
  { selector: `TemplateElement[value.raw=${QUALIFIED_STORE_NAME}]`, message: STORE_NAME_MESSAGE },
];

// Views write the store only through the typed helpers of src/store/use.ts, which say what they write.
const VIEW_WRITE_RULE = {
  selector: 'CallExpression[callee.property.name=/^(dispatch|commit)$/]',
  message: 'Views write the store through the helpers of src/store/use.ts, not store.dispatch or store.commit.',
};

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'coverage/**', 'e2e/artifacts/**', 'bench/results/**', 'e2e/reference/**', 'android/app/src/main/assets/**', 'android/**/build/**', 'ios/App/App/public/**', 'ios/App/build/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.{ts,vue}'],
    languageOptions: {
      parser: vueParser,
      parserOptions: { parser: tseslint.parser, ecmaVersion: 'latest', sourceType: 'module', extraFileExtensions: ['.vue'] },
      globals: { ...globals.browser, ...globals.node },
    },
    rules: {
      '@typescript-eslint/consistent-type-imports': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'vue/multi-word-component-names': 'off',
      'vue/no-v-html': 'error',
      // A template ref nothing reads is usually one renamed on one side only: its blink or size is lost.
      'vue/no-unused-refs': 'error',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
    },
  },
  {
    files: ['**/*.js'],
    languageOptions: { globals: { ...globals.node } },
  },
  { files: ['src/**/*.{ts,vue}'], ...LOCAL_RULES },
  {
    files: ['src/**/*.{ts,vue}'],
    ignores: ['src/platform/**'],
    rules: { ...importRules([...EVERYWHERE, DEVICE_PACKAGES]), 'no-restricted-globals': NO_DEVICE_GLOBALS, 'no-restricted-properties': NO_DEVICE_PROPERTIES },
  },
  { files: ['src/platform/**/*.{ts,vue}'], rules: importRules(EVERYWHERE) },
  ...LAYERS,
  {
    files: ['src/**/*.{ts,vue}'],
    // Tests may spell the real names: that is how they pin what the maps stand for. The live
    // timing names are made where the service keeps them.
    ignores: ['src/store/**', 'src/service/ldOps.ts', 'src/**/*.test.ts'],
    rules: { 'no-restricted-syntax': STORE_NAME_RULE, 'vue/no-restricted-syntax': STORE_NAME_RULE },
  },
  {
    files: ['src/**/*.vue'],
    rules: { 'no-restricted-syntax': [...STORE_NAME_RULE, VIEW_WRITE_RULE], 'vue/no-restricted-syntax': [...STORE_NAME_RULE, VIEW_WRITE_RULE] },
  },
);
