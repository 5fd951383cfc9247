// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { ESLint } from 'eslint';

/**
 * One instance serves every case. It is given no rules of its own, so the cases run against the
 * project's real lint config, and the relative paths in the tables are resolved against the
 * working directory. Starting the tests from another folder would change which config and which
 * folder rules apply.
 */
const eslint = new ESLint({ cwd: process.cwd() });

/** The boundary rules that fire on one line of code placed at `file`. */
async function broken(file: string, code: string): Promise<string[]> {
  // The text is linted as if it stood at `file`; nothing is read from that path, so `x.ts` need
  // not exist. The added export uses `a`, which is why each snippet has to declare that name, if
  // need be by renaming an import, as in `Haptics as a`.
  const [result] = await eslint.lintText(`${code}\nexport const used = a;\n`, { filePath: file });
  // A snippet that does not parse would pass every case: its error is reported as a rule of its own.
  const rules = (result?.messages ?? []).map((message) => message.ruleId ?? `parse error: ${message.message}`);
  // Other rules a snippet may set off are dropped, so the tables hold boundary rules alone. The
  // Set folds repeats: two uses of a restricted global in one snippet still give a single
  // `no-restricted-globals`.
  return [...new Set(rules.filter((rule) => /restricted|parse error/.test(rule)))];
}

/** Each case: the rules that one line of code at a path must set off, none for a line that is fine. */
async function firesExactly(file: string, code: string, rules: string[]): Promise<void> {
  // The whole list is compared, in order: an unexpected extra rule fails a case just as a missing
  // one does, and `[]` states that the line is allowed. A case expecting two rules would have to
  // list them in the order they are reported.
  expect(await broken(file, code)).toEqual(rules);
}

/**
 * These ids must equal the `ruleId` ESLint reports, prefix included. The TypeScript variant of
 * this rule can tell a type-only import from one that loads code, which some of the cases below
 * depend on.
 */
const IMPORTS = '@typescript-eslint/no-restricted-imports';
/**
 * Serves two groups below: store names written out as strings, and views that dispatch or commit
 * directly.
 */
const NAMES = 'no-restricted-syntax';
/**
 * The import rule above looks at static declarations, so `import()` expressions need a rule of
 * their own.
 */
const LAZY = 'local/no-restricted-dynamic-imports';
/**
 * Catches the bare name, even under `typeof`, as the `indexedDB` case shows.
 */
const GLOBALS = 'no-restricted-globals';
/**
 * Catches the same storage reached through an object, such as `window.localStorage`, where the
 * name is a property and no longer a global reference.
 */
const PROPERTIES = 'no-restricted-properties';

describe('folder boundaries', () => {
  // Each row is spread into `firesExactly(file, code, rules)`, and the title shows the first two.
  // Many targets appear from both sides of a boundary: `src/service/ldOps` is fine from the store,
  // while `src/store/ld` is refused from the service. Type imports are not free everywhere either:
  // `src/service/records` is open to types from `src/pace` but closed to them from
  // `src/raceCraft`. Test files obey the same limits.
  it.each([
    ['src/lib/x.ts', "import { a } from 'src/store/Utils';", [IMPORTS]],
    ['src/lib/x.ts', "import { a } from 'src/lib/json';", []],
    ['src/platform/x.ts', "import { a } from 'src/lib/debugLog';", [IMPORTS]],
    ['src/platform/x.ts', "import { a } from 'src/platform/web';", []],
    ['src/platform/x.ts', "import { a } from 'src/lib/async';", []],
    ['src/platform/x.ts', "import { a } from 'src/lib/json';", [IMPORTS]],
    ['src/raceCraft/x.ts', "import { a } from 'src/store/ld';", [IMPORTS]],
    ['src/raceCraft/x.ts', "import type { a } from 'src/service/records';", [IMPORTS]],
    ['src/raceCraft/x.ts', "import { a } from 'src/lib/json';", []],
    ['src/store/x.ts', "import { a } from 'src/raceCraft/memory';", []],
    ['src/localisation/x.ts', "import type { a } from 'src/app/startup';", [IMPORTS]],
    ['src/localisation/x.ts', "import { a } from 'src/platform';", []],
    ['src/service/x.ts', "import { a } from 'src/store/ld';", [IMPORTS]],
    ['src/service/x.ts', "import type { a } from 'src/store/index';", [IMPORTS]],
    ['src/service/x.ts', "import { a } from 'src/service/ldOps';", []],
    ['src/store/x.ts', "import { a } from 'src/service/ldOps';", []],
    ['src/service/x.ts', "import { a } from 'src/components/common/raceTime';", [IMPORTS]],
    ['src/store/x.ts', "import { a } from 'src/service/LiveDisplayService';", [IMPORTS]],
    ['src/store/x.ts', "import { a } from 'src/service/sessionRecords';", []],
    ['src/store/x.ts', "import { a } from 'src/service/sessionSelection';", []],
    ['src/store/x.ts', "import { a } from 'src/app/startup';", [IMPORTS]],
    ['src/alerts/x.ts', "import { a } from 'src/components/dashboard/layouts';", [IMPORTS]],
    ['src/alerts/x.ts', "import { a } from 'src/localisation/speech';", []],
    ['src/alerts/x.ts', "import a from 'src/components/common/WholeNumberInput.vue';", []],
    ['src/alerts/x.ts', "import a from 'src/raceCraft/views/RaceRulesSetting.vue';", [IMPORTS]],
    ['src/components/pitWall/x.ts', "import { a } from 'src/history/liveLaps';", []],
    ['src/components/pitWall/x.ts', "import { a } from 'src/components/dashboard/layouts';", [IMPORTS]],
    ['src/components/pitWall/x.ts', "import { a } from 'src/components/dialogs/legal';", [IMPORTS]],
    ['src/components/common/x.ts', "import { a } from 'src/store/use';", [IMPORTS]],
    ['src/components/dashboard/x.ts', "import { a } from 'src/components/dialogs/legal';", [IMPORTS]],
    ['src/components/dialogs/x.ts', "import { a } from 'src/service/LiveDisplayService';", [IMPORTS]],
    ['src/components/dialogs/x.ts', "import type { a } from 'src/service/records';", []],
    ['src/components/common/x.ts', "import { a } from 'src/service/plausible';", []],
    ['src/components/common/x.ts', "import { a } from 'src/service/pollingRules';", [IMPORTS]],
    ['src/app/x.ts', "import { a } from '../../sim/world';", [IMPORTS]],
    ['src/components/dashboard/x.test.ts', "import { a } from '../../../sim/world';", [IMPORTS]],
    ['src/app/x.ts', "import { a } from 'src/components/dashboard/layouts';", []],
    ['src/pace/x.ts', "import type { a } from 'src/service/records';", []],
    ['src/pace/x.ts', "import { a } from 'src/store/Utils';", [IMPORTS]],
    ['src/pace/x.ts', "import { a } from 'src/service/plausible';", [IMPORTS]],
    ['src/store/x.ts', "import { a } from 'src/pace/tracker';", []],
    ['src/raceCraft/x.ts', "import { a } from 'src/raceCraft/views/stint';", [IMPORTS]],
    ['src/raceCraft/views/x.ts', "import { a } from 'src/store/use';", []],
    ['src/raceCraft/views/x.ts', "import { a } from 'src/alerts/vibration';", []],
    ['src/raceCraft/views/x.ts', "import { a } from 'src/components/dashboard/layouts';", [IMPORTS]],
    ['src/pace/views/x.ts', "import { a } from 'src/alerts/triggers';", [IMPORTS]],
    ['src/pace/views/x.ts', "import { a } from 'src/components/common/raceTime';", []],
    ['src/store/x.ts', "import { a } from 'src/raceCraft/views/stint';", [IMPORTS]],
    ['src/alerts/x.ts', "import { a } from 'src/pace/views/gapTrendText';", [IMPORTS]],
    ['src/components/common/x.ts', "import { a } from 'src/history/format';", [IMPORTS]],
    ['src/history/x.ts', "import { a } from 'src/components/dashboard/layouts';", [IMPORTS]],
    ['src/history/x.ts', "import { a } from 'src/alerts/triggers';", [IMPORTS]],
    ['src/history/x.ts', "import { a } from 'src/service/LiveDisplayService';", [IMPORTS]],
    ['src/history/x.ts', "import { a } from 'src/store/use';", []],
    ['src/history/x.ts', "import { a } from 'src/platform';", []],
    ['src/components/dashboard/x.ts', "import { useI18n } from 'vue-i18n';", [IMPORTS]],
    ['src/app/x.ts', "import { useI18n } from 'vue-i18n';", [IMPORTS]],
    ['src/components/dialogs/x.ts', "import { useI18n } from 'vue-i18n';", []],
  ])('%s: %s', firesExactly);
});

describe('the device is reached from src/platform alone', () => {
  // Covers both ways to the device, plugin packages and browser APIs, with the same uses allowed
  // under `src/platform`. The `navigator.languages` row pins down that single properties are
  // refused, not the whole of `navigator`.
  it.each([
    ['src/alerts/x.ts', "import { Haptics as a } from '@capacitor/haptics';", [IMPORTS]],
    ['src/alerts/x.ts', "import { TextToSpeech as a } from '@capacitor-community/text-to-speech';", [IMPORTS]],
    ['src/store/x.ts', "import { SecureStorage as a } from '@aparajita/capacitor-secure-storage';", [IMPORTS]],
    ['src/main.ts', "import { Capacitor as a } from '@capacitor/core';", [IMPORTS]],
    ['src/alerts/x.ts', "const a = import('@capacitor/haptics');", [LAZY]],
    ['src/platform/x.ts', "import { Haptics as a } from '@capacitor/haptics';", []],
    ['src/platform/x.ts', "const a = import('@capacitor/haptics');", []],
    ['src/alerts/x.ts', 'const a = navigator.vibrate(200);', [PROPERTIES]],
    ['src/alerts/x.ts', "const a = localStorage.getItem('k');", [GLOBALS]],
    ['src/lib/x.ts', 'const a = typeof indexedDB;', [GLOBALS]],
    ['src/alerts/x.ts', 'const a = speechSynthesis.getVoices();', [GLOBALS]],
    ['src/app/x.ts', "const a = navigator.wakeLock.request('screen');", [PROPERTIES]],
    ['src/store/x.ts', "const a = window.localStorage.getItem('k');", [PROPERTIES]],
    ['src/components/dialogs/x.test.ts', "const a = globalThis.indexedDB;", [PROPERTIES]],
    ['src/platform/x.ts', "const a = [localStorage, indexedDB, speechSynthesis, navigator.vibrate, navigator.wakeLock];", []],
    ['src/alerts/x.ts', 'const a = navigator.languages;', []],
  ])('%s: %s', firesExactly);
});

describe('import paths', () => {
  // The spelling counts, not just the destination: from `src/lib`, `./../lib/json` and `./json`
  // lead to the same module, yet only the second passes.
  it.each([
    ['src/store/x.ts', "import { a } from 'src/store/../components/common/raceTime';", [IMPORTS]],
    ['src/lib/x.ts', "import { a } from './../lib/json';", [IMPORTS]],
    ['src/lib/x.ts', "import { a } from './json';", []],
    ['src/app/x.ts', "const a = import('./../components/dashboard/layouts');", [LAZY]],
  ])('%s: %s', firesExactly);
});

describe('import() keeps the same boundaries as import', () => {
  // Plain strings, a template literal and a path held in a variable are all tried. The variable is
  // refused because the target can't be read from the import itself.
  it.each([
    ['src/store/x.ts', "const a = import('src/app/startup');", [LAZY]],
    ['src/service/x.ts', 'const a = import(`src/components/dashboard/layouts`);', [LAZY]],
    // A type may cross where code may not; a lazy import always loads code.
    ['src/components/common/x.ts', "const a = import('src/service/LiveDisplayService');", [LAZY]],
    ['src/lib/x.ts', "const a = import('../../sim/world');", [LAZY]],
    ['src/alerts/x.ts', "const where = 'src/app/startup';\nconst a = import(where);", [LAZY]],
    ['src/app/x.ts', "const a = import('src/components/dashboard/layouts');", []],
    ['src/components/dialogs/x.ts', "const a = import('./TOS.vue');", []],
  ])('%s: %s', firesExactly);
});

describe('qualified store names', () => {
  // The same `'ld/updateData'` is refused in a dialog and allowed inside `src/store`. A template
  // literal is caught by its fixed start, `settings/`, even though the rest is computed.
  it.each([
    ['src/components/dialogs/x.ts', "const a = 'ld/updateData';", [NAMES]],
    ['src/alerts/x.ts', 'const a = `settings/${String(1)}`;', [NAMES]],
    ['src/app/x.ts', "const a = 'modal/openSettings';", [NAMES]],
    ['src/store/x.ts', "const a = 'ld/updateData';", []],
  ])('%s: %s', firesExactly);

  it('are refused in templates too', async () => {
    // Calls ESLint directly, because `broken` would append its export line after the closing
    // template tag, outside the script.
    const [result] = await eslint.lintText(
      '<script setup lang="ts">\nconst a = 1;\n</script>\n<template><div @click="$store.dispatch(\'modal/openSettings\')">{{ a }}</div></template>\n',
      { filePath: 'src/components/dialogs/X.vue' },
    );
    // Markup is covered by the Vue plugin's own version of the rule, hence the different id. Only
    // its presence is checked, so other messages on this snippet don't matter.
    expect(result?.messages.map((message) => message.ruleId)).toContain('vue/no-restricted-syntax');
  });
});

describe('views write the store through the typed helpers', () => {
  const view = (script: string) => `<script setup lang="ts">\n${script}\n</script>\n<template><div /></template>\n`;
  // Unlike `broken`, this keeps every rule id, so a snippet here must be clean under the whole
  // config apart from the rules it lists. A parse error has no rule id and shows up as `null`,
  // which fails the comparison.
  const rulesOf = async (file: string, script: string) =>
    [...new Set((await eslint.lintText(view(script), { filePath: file }))[0]?.messages.map((m) => m.ruleId))];

  // The operations come from `LD_OPS`, so no store name is spelled out and the rule has to fire
  // without one. In the allowed case the first call returns the helper and the second runs it.
  it.each([
    ['src/components/dialogs/X.vue', "import { useAppStore } from 'src/store/use';\nimport { LD_OPS } from 'src/store/ld';\nvoid useAppStore().dispatch(LD_OPS.clearData);", [NAMES]],
    ['src/alerts/X.vue', "import { useAppStore } from 'src/store/use';\nimport { LD_OPS } from 'src/store/ld';\nuseAppStore().commit(LD_OPS.setLatency, 1);", [NAMES]],
    ['src/components/dialogs/X.vue', "import { useAcceptDisclaimer } from 'src/store/use';\nuseAcceptDisclaimer()();", []],
  ])('%s: %s', async (file, script, rules) => {
    expect(await rulesOf(file, script)).toEqual(rules);
  });
});
