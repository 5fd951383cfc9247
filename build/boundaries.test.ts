// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { ESLint } from 'eslint';

const eslint = new ESLint({ cwd: process.cwd() });

/** The boundary rules that fire on one line of code placed at `file`. */
async function broken(file: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(`${code}\nexport const used = a;\n`, { filePath: file });
  // A snippet that does not parse would pass every case: its error is reported as a rule of its own.
  const rules = (result?.messages ?? []).map((message) => message.ruleId ?? `parse error: ${message.message}`);
  return [...new Set(rules.filter((rule) => /restricted|parse error/.test(rule)))];
}

const IMPORTS = '@typescript-eslint/no-restricted-imports';
const NAMES = 'no-restricted-syntax';

describe('folder boundaries', () => {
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
  ])('%s: %s', async (file, code, rules) => {
    expect(await broken(file, code)).toEqual(rules);
  });
});

describe('qualified store names', () => {
  it.each([
    ['src/components/dialogs/x.ts', "const a = 'ld/updateData';", [NAMES]],
    ['src/alerts/x.ts', 'const a = `settings/${String(1)}`;', [NAMES]],
    ['src/app/x.ts', "const a = 'modal/openSettings';", [NAMES]],
    ['src/store/x.ts', "const a = 'ld/updateData';", []],
  ])('%s: %s', async (file, code, rules) => {
    expect(await broken(file, code)).toEqual(rules);
  });

  it('are refused in templates too', async () => {
    const [result] = await eslint.lintText(
      '<script setup lang="ts">\nconst a = 1;\n</script>\n<template><div @click="$store.dispatch(\'modal/openSettings\')">{{ a }}</div></template>\n',
      { filePath: 'src/components/dialogs/X.vue' },
    );
    expect(result?.messages.map((message) => message.ruleId)).toContain('vue/no-restricted-syntax');
  });
});
