import { literals, type Catalogue } from './literal';

/**
 * The spoken calls' texts. Braces mark the values the caller puts in; nothing here is parsed as
 * syntax. They join the catalogue, under `speech.`, only when the aids load, so the first
 * dashboard frame does not wait for words it never shows.
 */
export const SPEECH_TEXTS_EN = {
  decimal: '.',
  minute: '{m} minute {s}',
  minutes: '{m} minutes {s}',
  lap: 'Lap, {time}',
  best_lap: 'Best lap, {time}',
  pos_up: 'P{pos}, up {n}',
  pos_down: 'P{pos}, down {n}',
  one_lap: '1 lap',
  laps: '{n} laps',
  gap_ahead: 'Ahead {gap}',
  gap_behind: 'Behind {gap}',
  flag_yellow: 'Yellow flag',
  flag_safety: 'Safety car',
  flag_red: 'Red flag',
  flag_checkered: 'Chequered flag',
  feed_lost: 'Live timing lost',
  feed_back: 'Live timing back',
  go: 'Go',
  closing_car: 'Car behind, {gap}',
  test: 'Voice check. P5, up 2.',
};

export const SPEECH_TEXTS_FR = {
  decimal: ',',
  minute: '{m} minute {s}',
  minutes: '{m} minutes {s}',
  lap: 'Tour, {time}',
  best_lap: 'Meilleur tour, {time}',
  pos_up: 'P{pos}, gagne {n}',
  pos_down: 'P{pos}, perd {n}',
  one_lap: '1 tour',
  laps: '{n} tours',
  gap_ahead: 'Devant {gap}',
  gap_behind: 'Derrière {gap}',
  flag_yellow: 'Drapeau jaune',
  flag_safety: 'Voiture de sécurité',
  flag_red: 'Drapeau rouge',
  flag_checkered: 'Drapeau à damier',
  feed_lost: 'Chronométrage perdu',
  feed_back: 'Chronométrage rétabli',
  go: 'Go',
  closing_car: 'Voiture derrière, {gap}',
  test: 'Essai de la voix. P5, gagne 2.',
};

/** The part of the catalogue that takes new texts. */
interface MergeableCatalogue {
  mergeLocaleMessage(locale: string, messages: Catalogue): void;
}

const EN = { speech: literals(SPEECH_TEXTS_EN) } as Catalogue;
const FR = { speech: literals(SPEECH_TEXTS_FR) } as Catalogue;

/** Adds the spoken calls' texts under the four locale names that have texts; twice is harmless. */
export function addSpeechTexts(catalogue: MergeableCatalogue): void {
  for (const locale of ['en', 'en-us']) catalogue.mergeLocaleMessage(locale, EN);
  for (const locale of ['fr', 'fr-fr']) catalogue.mergeLocaleMessage(locale, FR);
}
