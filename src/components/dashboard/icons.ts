import {
  mdiChevronDown,
  mdiChevronTripleUp,
  mdiChevronUp,
  mdiCog,
  mdiGoKartTrack,
  mdiMessageText,
  mdiPodium,
  mdiSteering,
  mdiTimer,
  mdiTimerSand,
} from '@quasar/extras/mdi-v7';

/** Header icons by the names the layouts use; imported one by one to keep the page small. */
export const HEADER_ICONS = {
  settings: mdiCog,
  steering: mdiSteering,
  'go-kart-track': mdiGoKartTrack,
  podium: mdiPodium,
  'chevron-triple-up': mdiChevronTripleUp,
  'chevron-up': mdiChevronUp,
  'chevron-down': mdiChevronDown,
  timer: mdiTimer,
  'message-text': mdiMessageText,
  'timer-sand': mdiTimerSand,
} as const;

export type HeaderIconName = keyof typeof HEADER_ICONS;

/** The SVG path of an icon string: the icon strings are "path|viewBox". */
export function svgPath(icon: string): string {
  return icon.split('|')[0] ?? '';
}

export function iconPath(name: HeaderIconName): string {
  return svgPath(HEADER_ICONS[name]);
}
