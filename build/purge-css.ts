/**
 * Build step: style sheets keep only the rules that the built page can use. Quasar ships one
 * stylesheet for all its components (about 200 KB), of which the app uses a few.
 *
 * What is used is read from the built scripts and the page itself, so a class in a template, in a
 * Quasar component or in a string the app builds counts. Quasar also makes class names at run time
 * from a block and a modifier ("q-field--" + state, "q-btn--" + design, "text-" + colour); those
 * are kept whole for every block that the scripts name, and for the colours and body classes that
 * Quasar sets by itself. `CSS_PURGE=0` builds without this step: the screenshot journey compares
 * the two builds to show that nothing on screen depends on a rule it removed.
 */
import { PurgeCSS } from 'purgecss';
import type { Plugin } from 'vite';

/** Classes Quasar puts on <body> and <html> at start, from the platform and the dark setting. */
const RUNTIME_CLASSES = [
  /^body--/,
  /^q-body--/,
  /^platform-/,
  /^(desktop|mobile|touch|no-touch|within-iframe|native-mobile|capacitor|cordova|electron|bex)$/,
  /^screen--/,
  /^fullscreen/,
  /^q-ios-padding$/,
];

/** Classes our own views make at run time: `block-${id}` on each frame, `bar-${name}` on the two colour bars. */
const OWN_RUNTIME_CLASSES = [/^block-/, /^bar-/];

/** Quasar's brand colours, which components turn into text-NAME and bg-NAME at run time. */
const BRAND_COLOURS = /^(text|bg)-(primary|secondary|accent|dark|positive|negative|info|warning|white|black|grey(-\d+)?)$/;

/**
 * Colours named in the scripts as a component's colour prop (`color`, `track-color`, `textColor`,
 * ...): Quasar turns them into text-NAME and bg-NAME classes at run time, so no class text of them
 * is ever in the scripts. The sector bar's `track-color="transparent"` was lost that way.
 */
export function colourProps(code: string): string[] {
  const names = new Set<string>();
  for (const match of code.matchAll(/["'`]?\b(?:[a-z]+-)?(?:[a-z]+C|c)olor["'`]?\s*:\s*["'`]([a-z][a-z0-9-]*)["'`]/g)) {
    if (match[1]) names.add(match[1]);
  }
  return [...names];
}

/** Block names ("q-field", "q-btn") of every Quasar class the scripts mention. */
export function quasarBlocks(code: string): string[] {
  const blocks = new Set<string>();
  for (const match of code.matchAll(/\bq-[a-z][a-z0-9-]*/g)) {
    const block = match[0].split(/--|__/)[0]?.replace(/-+$/, '');
    if (block && block !== 'q') blocks.add(block);
  }
  return [...blocks];
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

export function purgeCss(): Plugin {
  return {
    name: 'zelta-purge-css',
    apply: 'build',
    async generateBundle(_options, bundle) {
      if (process.env.CSS_PURGE === '0') return;
      const files = Object.values(bundle);
      const code = files.map((f) => (f.type === 'chunk' ? f.code : typeof f.source === 'string' && f.fileName.endsWith('.html') ? f.source : '')).join('\n');
      const blocks = quasarBlocks(code).map((b) => new RegExp(`^${escapeRegExp(b)}(--|__|$)`));
      const colours = colourProps(code).map((name) => new RegExp(`^(text|bg)-${escapeRegExp(name)}$`));
      for (const file of files) {
        if (file.type !== 'asset' || !file.fileName.endsWith('.css')) continue;
        const css = typeof file.source === 'string' ? file.source : new TextDecoder().decode(file.source);
        const [result] = await new PurgeCSS().purge({
          content: [{ raw: code, extension: 'js' }],
          css: [{ raw: css }],
          safelist: {
            standard: [...RUNTIME_CLASSES, ...OWN_RUNTIME_CLASSES, BRAND_COLOURS, ...colours, ...blocks],
            // Scoped styles of our own views: their attribute is on the element, not in a class list.
            greedy: [/data-v-/],
          },
          // Element names such as "html" or "body" only occur in the page, never as class text.
          fontFace: false,
          keyframes: false,
          variables: false,
        });
        if (result) file.source = result.css;
      }
    },
  };
}
