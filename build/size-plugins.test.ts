// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { plainInstanceLookup, splitIconImports } from './size-plugins.ts';

describe('icons imported one by one', () => {
  // The list case ends in a comma, which leaves an empty entry that must not become an import; it
  // also has double quotes and no semicolon, yet gives the same output form. In the renamed case
  // the module id keeps `mdiAlert` while the local name becomes `warning`. Another icon set must
  // come back untouched.
  it.each([
    ['one icon', "import { mdiCog } from '@quasar/extras/mdi-v7';", "import mdiCog from '\0icon:mdiCog';"],
    [
      'a list over several lines, with a trailing comma',
      'import {\n  mdiCog,\n  mdiAlert,\n} from "@quasar/extras/mdi-v7"',
      "import mdiCog from '\0icon:mdiCog';\nimport mdiAlert from '\0icon:mdiAlert';",
    ],
    ['a renamed icon', "import { mdiAlert as warning } from '@quasar/extras/mdi-v7';", "import warning from '\0icon:mdiAlert';"],
    ['another icon set', "import { fasCog } from '@quasar/extras/fontawesome-v6';", "import { fasCog } from '@quasar/extras/fontawesome-v6';"],
  ])('%s', (_case, code, split) => {
    expect(splitIconImports(code)).toBe(split);
  });

  it('leaves the rest of the module as it was', () => {
    const code = "import { ref } from 'vue';\nimport { mdiCog } from '@quasar/extras/mdi-v7';\nexport const icon = mdiCog;";
    expect(splitIconImports(code)).toBe("import { ref } from 'vue';\nimport mdiCog from '\0icon:mdiCog';\nexport const icon = mdiCog;");
  });
});

describe('vue-i18n without a computed read of Vue', () => {
  // The installed library itself: an update that moves the look-up must fail here, not weigh 11 KB more.
  const i18n = readFileSync(createRequire(import.meta.url).resolve('vue-i18n/dist/vue-i18n.runtime.mjs'), 'utf8');

  it('reads the current instance by name, and Vue by no computed key', () => {
    const plain = plainInstanceLookup(i18n);
    // Searches the whole library text, so a second computed read elsewhere in it fails too.
    expect(plain).not.toMatch(/Vue\[/);
    expect(plain).toContain('return Vue.getCurrentInstance();');
    // Shorter text shows that the branch was cut out.
    expect(plain.length).toBeLessThan(i18n.length);
  });

  // The sample has a similar shape but reads `obj`. It must come back identical, since the plugin
  // takes an unchanged string to mean that nothing matched.
  it('leaves other code as it was', () => {
    const code = "const key = 'x';\nif (key in obj) {\n  return obj[key];\n}";
    expect(plainInstanceLookup(code)).toBe(code);
  });
});
