import type { GapRecord } from 'src/service/records';
import type { SpokenCall, SpokenFlag } from './spokenCalls';

/** Looks a catalogue key up in the current language. */
export type Translate = (key: string) => string;

/** Puts values into a catalogue text: "Lap {time}" with { time: "58.2" }. */
export function fill(template: string, values: Record<string, string | number>): string {
  return template.replace(/\{(\w+)\}/g, (whole, name: string) => (Object.hasOwn(values, name) ? String(values[name]) : whole));
}

/**
 * A duration as a driver says it, to the tenth and cut rather than rounded, as timing screens do:
 * "0.8", "58.2", "1 minute 2.3"; in French with a decimal comma.
 */
export function spokenDuration(ms: number, t: Translate): string {
  const tenths = Math.floor(Math.max(0, ms) / 100);
  const minutes = Math.floor(tenths / 600);
  const rest = tenths % 600;
  const seconds = `${Math.floor(rest / 10)}${t('speech.decimal')}${rest % 10}`;
  if (minutes === 0) return seconds;
  return fill(t(minutes === 1 ? 'speech.minute' : 'speech.minutes'), { m: minutes, s: seconds });
}

function spokenGap(gap: GapRecord, t: Translate): string {
  if (gap.unit === 'lap') return gap.value === 1 ? t('speech.one_lap') : fill(t('speech.laps'), { n: gap.value });
  return spokenDuration(gap.value, t);
}

const FLAG_KEY: { readonly [K in SpokenFlag]: string } = {
  yellow: 'speech.flag_yellow',
  safety: 'speech.flag_safety',
  red: 'speech.flag_red',
  checkered: 'speech.flag_checkered',
};

/** The words of a call in the catalogue's current language. */
export function callText(call: SpokenCall, t: Translate): string {
  switch (call.kind) {
    case 'lap':
      return fill(t(call.best ? 'speech.best_lap' : 'speech.lap'), { time: spokenDuration(call.lapMs, t) });
    case 'position':
      return fill(t(call.gained > 0 ? 'speech.pos_up' : 'speech.pos_down'), { pos: call.pos, n: Math.abs(call.gained) });
    case 'gaps': {
      const parts: string[] = [];
      if (call.ahead) parts.push(fill(t('speech.gap_ahead'), { gap: spokenGap(call.ahead, t) }));
      if (call.behind) parts.push(fill(t('speech.gap_behind'), { gap: spokenGap(call.behind, t) }));
      return parts.join(', ');
    }
    case 'flag':
      return t(FLAG_KEY[call.flag]);
    case 'message':
      return call.text;
    case 'feed':
      return t(call.health === 'lost' ? 'speech.feed_lost' : 'speech.feed_back');
    case 'pitGo':
      return t('speech.go');
    case 'closingCar':
      return fill(t('speech.closing_car'), { gap: spokenDuration(call.gapMs, t) });
    case 'test':
      return t('speech.test');
  }
}

/** The voice's language for the app's locale: French for the French texts, English otherwise. */
export function speechLang(locale: string): string {
  return locale.toLowerCase().startsWith('fr') ? 'fr-FR' : 'en-US';
}
