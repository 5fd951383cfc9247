/*
 * Keeps the history texts in two flat tables, one per language, turns them into message functions
 * when the module loads, and merges them into a catalogue on request. The merge puts everything
 * under one `history` branch, so these keys cannot collide with those of the first frame, such as
 * `btn.history`. It has to run before a screen reads a `history.` key, since the catalogue has
 * none of them until then.
 */
import { literals, type Catalogue } from './literal';

/**
 * The history screens' and the pit-wall view's texts. They join the catalogue, under `history.`,
 * only when one of those screens loads, never with the first dashboard frame.
 */
export const HISTORY_TEXTS_EN = {
  title: 'History',
  back: 'Dashboard',
  sessions: 'Sessions',
  empty: 'No session kept yet: the laps are kept while the dashboard follows a session.',
  no_store: 'This device cannot keep a history.',
  championship: 'Championship',
  session: 'Session',
  date: 'Date',
  competitor: 'Competitor',
  laps: 'Laps',
  best_lap: 'Best lap',
  space: 'Space used',
  delete: 'Delete',
  confirm_delete: 'Delete it',
  skipped: 'Records that could not be read and were left out',
  not_found: 'This session is no longer kept.',
  lap: 'Lap',
  time: 'Time',
  pos: 'Pos.',
  pos_cat: 'Cat.',
  gap_first: 'Gap 1st',
  gap_ahead: 'Ahead',
  gap_behind: 'Behind',
  pit: 'Pit',
  pit_in: 'in',
  pit_out: 'out',
  flag: 'Flag',
  clock: 'Clock',
  incomplete: 'answers missed',
  chart_laps: 'Lap time per lap',
  chart_pos: 'Position per lap',
  chart_gaps: 'Gap ahead and behind per lap',
  session_best: 'Session best',
  export_csv: 'CSV',
  export_json: 'JSON',
  exported: 'Exported',
  export_failed: 'The export failed',
  stints: 'Stints and stops',
  turn: 'Turn the phone sideways for the dashboard',
  last_laps: 'Last laps',
  waiting: 'Waiting for the first lap',
  feed_demo: 'No live data yet',
  feed_live: 'Live',
  feed_late: 'Late',
  feed_lost: 'Live timing lost',
  feed_offline: 'No network',
  feed_ended: 'Session ended',
};

/**
 * Typed from the English table, so a key missing here, or one that English lacks, fails to compile
 * instead of showing in English on a French phone.
 */
export const HISTORY_TEXTS_FR: typeof HISTORY_TEXTS_EN = {
  title: 'Historique',
  back: 'Tableau de bord',
  sessions: 'Sessions',
  empty: 'Aucune session gardée : les tours sont gardés pendant que le tableau de bord suit une session.',
  no_store: 'Cet appareil ne peut pas garder d’historique.',
  championship: 'Championnat',
  session: 'Session',
  date: 'Date',
  competitor: 'Concurrent',
  laps: 'Tours',
  best_lap: 'Meilleur tour',
  space: 'Espace utilisé',
  delete: 'Supprimer',
  confirm_delete: 'La supprimer',
  skipped: 'Enregistrements illisibles, laissés de côté',
  not_found: 'Cette session n’est plus gardée.',
  lap: 'Tour',
  time: 'Temps',
  pos: 'Pos.',
  pos_cat: 'Cat.',
  gap_first: 'Écart 1er',
  gap_ahead: 'Devant',
  gap_behind: 'Derrière',
  pit: 'Stand',
  pit_in: 'entrée',
  pit_out: 'sortie',
  flag: 'Drapeau',
  clock: 'Horloge',
  incomplete: 'réponses manquées',
  chart_laps: 'Temps par tour',
  chart_pos: 'Position par tour',
  chart_gaps: 'Écart devant et derrière par tour',
  session_best: 'Meilleur de la session',
  export_csv: 'CSV',
  export_json: 'JSON',
  exported: 'Exporté',
  export_failed: 'L’export a échoué',
  stints: 'Relais et arrêts',
  turn: 'Tournez le téléphone pour le tableau de bord',
  last_laps: 'Derniers tours',
  waiting: 'En attente du premier tour',
  feed_demo: 'Pas encore de données',
  feed_live: 'En direct',
  feed_late: 'En retard',
  feed_lost: 'Chronométrage perdu',
  feed_offline: 'Pas de réseau',
  feed_ended: 'Session terminée',
};

interface MergeableCatalogue {
  mergeLocaleMessage(locale: string, messages: Catalogue): void;
}

/**
 * The wrapper object supplies the key's first part: `title` becomes `history.title`, a function
 * returning "History".
 */
const EN = { history: literals(HISTORY_TEXTS_EN) } as Catalogue;
const FR = { history: literals(HISTORY_TEXTS_FR) } as Catalogue;

/** Adds the history texts under the four locale names that have texts; twice is harmless. */
export function addHistoryTexts(catalogue: MergeableCatalogue): void {
  // A merge adds to the locale's existing texts and overwrites equal keys, which is why a second
  // call changes nothing. The `en-us` entry also serves locales without texts, as it is the
  // fallback.
  for (const locale of ['en', 'en-us']) catalogue.mergeLocaleMessage(locale, EN);
  for (const locale of ['fr', 'fr-fr']) catalogue.mergeLocaleMessage(locale, FR);
}
