/**
 * How long each spoken call takes to say: every call template with the longest realistic figures
 * (src/alerts/callLengths.ts), in English and in French, rendered to sound by Debian's espeak-ng
 * with its default voice for the language and its default rate, which is the app's rate 1. The
 * length is the whole sound file, espeak-ng's own leading and trailing silence included.
 *
 *   npx tsx bench/callLength.ts     the table alone, without building or starting anything
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { SPEECH_TEXTS_EN, SPEECH_TEXTS_FR } from '../src/localisation/speech';
import { callText } from '../src/alerts/callTexts';
import { LONGEST_CALLS, plainTranslate } from '../src/alerts/callLengths';
import { row, type Bench } from './bench';

export const CALL_GOAL_S = 2.0;
const ESPEAK = 'espeak-ng';

export interface SaidCall {
  language: 'en' | 'fr';
  text: string;
  seconds: number;
}

/** Installs espeak-ng from Debian's packages when it is missing and we may; else says what to do. */
export function ensureEspeak(): void {
  if (spawnSync(ESPEAK, ['--version']).status === 0) return;
  const root = typeof process.getuid === 'function' && process.getuid() === 0;
  if (root) {
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    spawnSync('apt-get', ['update', '-qq'], { stdio: 'inherit', env });
    spawnSync('apt-get', ['install', '-y', '-qq', 'espeak-ng'], { stdio: 'inherit', env });
  }
  if (spawnSync(ESPEAK, ['--version']).status !== 0) throw new Error('espeak-ng is missing: apt-get install espeak-ng');
}

/** Length of a PCM WAV file in seconds, from its format and data chunks. */
export function wavSeconds(wav: Buffer): number {
  let byteRate = 0;
  for (let at = 12; at + 8 <= wav.length; ) {
    const id = wav.toString('ascii', at, at + 4);
    const size = wav.readUInt32LE(at + 4);
    if (id === 'fmt ') byteRate = wav.readUInt32LE(at + 16);
    // espeak-ng writes to a pipe-friendly header whose data size may be left at its maximum.
    if (id === 'data') return byteRate > 0 ? Math.min(size, wav.length - at - 8) / byteRate : NaN;
    at += 8 + size + (size % 2);
  }
  return NaN;
}

function say(text: string, language: 'en' | 'fr', dir: string): number {
  const file = join(dir, 'call.wav');
  const args = language === 'fr' ? ['-v', 'fr', '-w', file, text] : ['-w', file, text];
  const run = spawnSync(ESPEAK, args);
  if (run.status !== 0) throw new Error(`espeak-ng failed on ${JSON.stringify(text)}: ${run.stderr.toString()}`);
  return Math.round(wavSeconds(readFileSync(file)) * 1000) / 1000;
}

export function measureCallLengths(): SaidCall[] {
  ensureEspeak();
  const dir = mkdtempSync(join(tmpdir(), 'call-length-'));
  try {
    const said: SaidCall[] = [];
    for (const [language, texts] of [['en', SPEECH_TEXTS_EN], ['fr', SPEECH_TEXTS_FR]] as const) {
      const t = plainTranslate(texts);
      for (const text of new Set(LONGEST_CALLS.map((call) => callText(call, t)))) said.push({ language, text, seconds: say(text, language, dir) });
    }
    return said.sort((a, b) => b.seconds - a.seconds);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}


/** The longest call in each language, against the 2 s a call may take before it talks over the next. */
export const callLengthBench: Bench = {
  only: 'calls',
  title: 'spoken call lengths',
  needs: {},
  run({ results }) {
    const said = measureCallLengths();
    results.callLengths = said;
    return (
      [
        ['en', 'English'],
        ['fr', 'French'],
      ] as const
    ).map(([language, name]) => {
      const longest = said.find((call) => call.language === language);
      return row(`longest spoken call, ${name} (espeak-ng): "${longest?.text ?? ''}"`, longest?.seconds, 's', { max: CALL_GOAL_S });
    });
  },
};

if (import.meta.url === `file://${process.argv[1]}`) {
  for (const call of measureCallLengths()) {
    console.log(`${call.seconds.toFixed(3)} s  ${call.seconds > CALL_GOAL_S ? 'OVER' : '    '}  ${call.language}  ${call.text}`);
  }
}
