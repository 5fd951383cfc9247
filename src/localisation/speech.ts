import { literals, mergeTexts, type Catalogue, type MergeableCatalogue } from './literal';

/**
 * The spoken calls' texts, terse as a race engineer calls them: every one must be said in 2 s at
 * the voice's own pace, or it talks over the next event. Figures go in as digits read one group at
 * a time ("1 02 3" for 1’02.3, "plus 3" for three tenths), which is shorter than any unit word.
 * Braces mark the values the caller puts in; nothing here is parsed as syntax. They join the catalogue, under `speech.`, only when the aids load, so the first
 * dashboard frame does not wait for words it never shows.
 */
export const SPEECH_TEXTS_EN = {
  lap: 'Lap {time}',
  best_lap: 'Best {time}',
  lap_up: 'Lap plus {delta}',
  lap_down: 'Lap minus {delta}',
  best_up: 'Best plus {delta}',
  best_down: 'Best minus {delta}',
  pos_up: 'P{pos} up {n}',
  pos_down: 'P{pos} down {n}',
  one_lap: '1 lap',
  laps: '{n} laps',
  gap_ahead: 'Ahead {gap}',
  // "Behind" is a fifth of a second longer to say, which a trend after it cannot spare.
  gap_behind: 'Back {gap}',
  gap_ahead_in: 'Ahead {gap} in {rate}',
  gap_ahead_out: 'Ahead {gap} out {rate}',
  gap_behind_in: 'Back {gap} in {rate}',
  gap_behind_out: 'Back {gap} out {rate}',
  flag_yellow: 'Yellow flag',
  flag_safety: 'Safety car',
  flag_red: 'Red flag',
  flag_checkered: 'Chequered flag',
  feed_lost: 'Live timing lost',
  feed_back: 'Live timing back',
  go: 'Go',
  closing_car: 'Car behind {gap}',
  box_this_lap: 'Box this lap',
  pit_opens: 'Pit lane open',
  pit_closes: 'Pit lane closes in 1 minute',
  team_push: 'Push',
  team_save: 'Save',
  team_hold: 'Hold position',
  team_plus_lap: 'Plus 1 lap',
  team_pit_closed: 'Pit closed',
  team_call_me: 'Call me',
  test: 'Voice check',
};

export const SPEECH_TEXTS_FR = {
  lap: 'Tour {time}',
  best_lap: 'Meilleur {time}',
  lap_up: 'Tour plus {delta}',
  lap_down: 'Tour moins {delta}',
  best_up: 'Meilleur plus {delta}',
  best_down: 'Meilleur moins {delta}',
  pos_up: 'P{pos} gagne {n}',
  pos_down: 'P{pos} perd {n}',
  one_lap: '1 tour',
  laps: '{n} tours',
  gap_ahead: 'Devant {gap}',
  gap_behind: 'Derrière {gap}',
  gap_ahead_in: 'Devant {gap} moins {rate}',
  gap_ahead_out: 'Devant {gap} plus {rate}',
  gap_behind_in: 'Derrière {gap} moins {rate}',
  gap_behind_out: 'Derrière {gap} plus {rate}',
  flag_yellow: 'Drapeau jaune',
  flag_safety: 'Voiture de sécurité',
  flag_red: 'Drapeau rouge',
  flag_checkered: 'Drapeau à damier',
  feed_lost: 'Chronométrage perdu',
  feed_back: 'Chronométrage rétabli',
  go: 'Go',
  closing_car: 'Voiture derrière {gap}',
  box_this_lap: 'Rentre à ce tour',
  pit_opens: 'Pit lane ouverte',
  pit_closes: 'La pit lane ferme dans 1 minute',
  team_push: 'Attaque',
  team_save: 'Économise',
  team_hold: 'Garde ta position',
  team_plus_lap: 'Plus 1 tour',
  team_pit_closed: 'Pit fermée',
  team_call_me: 'Appelle-moi',
  test: 'Essai de voix',
};


const EN = { speech: literals(SPEECH_TEXTS_EN) } as Catalogue;
const FR = { speech: literals(SPEECH_TEXTS_FR) } as Catalogue;

/** Adds the spoken calls' texts; twice is harmless. */
export function addSpeechTexts(catalogue: MergeableCatalogue): void {
  mergeTexts(catalogue, EN, FR);
}
