/*
 * Checks which colour names are read from script text across prop spellings and quote styles,
 * since a missed name could cost its rules in the built style sheet.
 */
import { describe, expect, it } from 'vitest';
import { colourProps } from './purge-css';

describe('colours the scripts hand to components', () => {
  // `#fff` yields nothing because a name must start with a lower-case letter.
  it.each<[string, string, string[]]>([
    ['a template prop in kebab case', 'o(p,{"track-color":`transparent`,value:r.value})', ['transparent']],
    ['a camel-case prop and a plain colour', "h(QBtn,{color:'positive',textColor:\"dark\"})", ['positive', 'dark']],
    ['a colour that is no class name', "{color:'#fff',borderColor:`#333`}", []],
    ['a word that only ends like one', 'decolorise:`x`', []],
  ])('are read from %s', (_name, code, expected) => {
    expect(colourProps(code)).toEqual(expected);
  });
});
