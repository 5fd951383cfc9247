/** The seven pictures under statics/flags/. */
export type FlagPicture = 'checker' | 'green' | 'pending' | 'red' | 'safety' | 'stop' | 'yellow';
export type FlagFrameColour = 'green' | 'yellow' | 'red' | 'white' | 'transparent';

export interface FlagLook {
  /** '' when no picture fits the flag. */
  img: FlagPicture | '';
  color: FlagFrameColour;
}

// Order matters: the first beginning that matches wins.
const RULES: readonly (readonly [string, FlagPicture, FlagFrameColour])[] = [
  ['GREEN', 'green', 'green'],
  ['YELLOW', 'yellow', 'yellow'],
  ['SLOW', 'yellow', 'yellow'],
  ['SAFETY', 'safety', 'yellow'],
  ['RED', 'red', 'red'],
  ['STOP', 'stop', 'red'],
  ['CHECK', 'checker', 'white'],
  ['READY', 'pending', 'transparent'],
];

/** How a flag text from race control is drawn; unknown texts get no picture. */
export function flagLook(flag: unknown): FlagLook {
  const text = typeof flag === 'string' ? flag : '';
  const rule = RULES.find(([start]) => text.startsWith(start));
  return rule ? { img: rule[1], color: rule[2] } : { img: '', color: 'transparent' };
}

/** Frame colours as drawn: bright enough to read as the flag's colour in sunlight. */
export const FRAME_CSS: Readonly<Record<FlagFrameColour, string>> = {
  green: '#21ba45',
  yellow: '#ffd600',
  red: '#e53935',
  white: '#ffffff',
  transparent: 'transparent',
};

/** Where the page finds a picture; relative, so it works from any base the app is served at. */
export function flagUrl(img: FlagPicture): string {
  return `statics/flags/${img}.png`;
}

/** What the flag block says when it has no picture to show. */
export function flagText(raceFlag: string): string {
  return raceFlag === '' ? 'RACE FLAG?' : 'READY';
}
