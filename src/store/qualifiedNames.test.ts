// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { ESLint } from 'eslint';
import { createFakePlatform } from 'src/platform/fake';
import { createAppStore } from 'src/store/index';

// What the linter says of a line of a view; the file need not exist, its path picks the rules.
async function storeNameFindings(code: string, filePath = 'src/components/dashboard/Example.ts'): Promise<string[]> {
  const [result] = await new ESLint().lintText(code, { filePath });
  // Messages of other rules are dropped, so what else the linter has to say of a bare snippet
  // cannot change the counts.
  return (result?.messages ?? []).filter((m) => m.ruleId === 'no-restricted-syntax').map((m) => m.message);
}

describe('qualified store names outside the store', () => {
  it('are refused for every namespaced module the store is built with', async () => {
    const store = await createAppStore({ platform: createFakePlatform(), demo: false });
    // Read off the state of a real store, so a module added later is checked without a list to
    // extend here.
    const namespaces = Object.keys(store.state).filter((key) => key !== 'i18n');
    // With no namespaces the loop below would run zero times and the test would pass unproven.
    expect(namespaces.length).toBeGreaterThan(0);
    for (const ns of namespaces) {
      expect(await storeNameFindings(`export const name = '${ns}/anything';\n`), ns).toHaveLength(1);
      // The namespace is filled in here while the escaped `op` stays in the linted code, as in
      // `raceRules/${op}`.
      expect(await storeNameFindings(`export const name = (op: string) => \`${ns}/\${op}\`;\n`), ns).toHaveLength(1);
    }
  });

  it.each([
    ['a getter name with a slip', "declare const store: { getters: Record<string, unknown> };\nexport const rules = store.getters['raceRules/curent'];\n", 1],
    ['a text that only looks like one', "export const path = 'laps/3';\n", 0],
  ])('%s', async (_case, code, findings) => {
    expect(await storeNameFindings(code)).toHaveLength(findings);
  });
});
