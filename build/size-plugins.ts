/**
 * Build steps that keep off the first frame what it never runs or draws: the devtools hook that
 * the store and the router import but a production page never calls, and the icons of the views
 * that load on first use.
 */
import type { Plugin } from 'vite';

const ICONS = '@quasar/extras/mdi-v7';
const ICON_PREFIX = '\0icon:';
const ICON_IMPORT = /import\s*\{([^}]*)\}\s*from\s*['"]@quasar\/extras\/mdi-v7['"];?/g;

/** `import { mdiCog, mdiAlert as warn } from ...` → one default import per icon. */
export function splitIconImports(code: string): string {
  return code.replace(ICON_IMPORT, (_whole, list: string) =>
    list
      .split(',')
      .map((entry) => entry.trim())
      .filter((entry) => entry !== '')
      .map((entry) => {
        const [name, local = name] = entry.split(/\s+as\s+/);
        return `import ${local} from '${ICON_PREFIX}${name}';`;
      })
      .join('\n'),
  );
}

/**
 * The icon package is one module of seven thousand strings. Shared by the first frame and the
 * dialogs, all the icons that any view imports landed with the first frame; as one module per icon,
 * each goes with the views that draw it.
 */
function iconsOneByOne(): Plugin {
  let icons: Promise<Record<string, unknown>> | undefined;
  return {
    name: 'zelta-icons-one-by-one',
    apply: 'build',
    transform(code) {
      if (!code.includes(ICONS)) return null;
      const split = splitIconImports(code);
      return split === code ? null : { code: split, map: null };
    },
    resolveId(id) {
      return id.startsWith(ICON_PREFIX) ? id : null;
    },
    async load(id) {
      if (!id.startsWith(ICON_PREFIX)) return null;
      const name = id.slice(ICON_PREFIX.length);
      icons ??= import(ICONS) as Promise<Record<string, unknown>>;
      const icon = (await icons)[name];
      if (typeof icon !== 'string') this.error(`${ICONS} has no icon ${name}`);
      return `export default ${JSON.stringify(icon)};`;
    },
  };
}

const DEVTOOLS = '@vue/devtools-api';
const NO_DEVTOOLS = '\0no-devtools';

/** Vuex reads its devtools switch at run time, so the bundler cannot drop the hook by itself. */
function noDevtools(): Plugin {
  return {
    name: 'zelta-no-devtools',
    apply: 'build',
    enforce: 'pre',
    resolveId(id) {
      return id === DEVTOOLS ? NO_DEVTOOLS : null;
    },
    load(id) {
      return id === NO_DEVTOOLS ? 'export function setupDevtoolsPlugin() {}' : null;
    },
  };
}

/**
 * vue-i18n looks up the current instance as `Vue[key]`, by a name Vue does not export, so that its
 * bundler stays quiet. A namespace read by a computed key keeps every export of Vue, and since Vue
 * is shared with the first frame, custom elements, hydration and the rest of what no view uses
 * landed there. The look-up always fell through to `getCurrentInstance`, which is what it now calls.
 */
const I18N_INSTANCE_LOOKUP = /if \(key in Vue\) \{\s*return Vue\[key\];\s*\}\s*else \{\s*(return Vue\.getCurrentInstance\(\);)\s*\}/;

export function plainInstanceLookup(code: string): string {
  return code.replace(I18N_INSTANCE_LOOKUP, '$1');
}

function i18nWithoutVueNamespace(): Plugin {
  return {
    name: 'zelta-i18n-without-vue-namespace',
    apply: 'build',
    transform(code, id) {
      if (!/[\\/]vue-i18n[\\/]dist[\\/]/.test(id) || !code.includes('Vue[key]')) return null;
      const plain = plainInstanceLookup(code);
      if (plain === code) this.warn('vue-i18n reads Vue by a computed key in a way this build does not know: every export of Vue goes with the first frame');
      return plain === code ? null : { code: plain, map: null };
    },
  };
}

export function sizePlugins(): Plugin[] {
  return [noDevtools(), iconsOneByOne(), i18nWithoutVueNamespace()];
}
