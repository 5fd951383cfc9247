/*
 * Holds the team texts in an English and a French table, compiles both to message functions when
 * the module loads, and merges them into a catalogue when asked. A text with braces passes through
 * the catalogue unchanged, and the values go in afterwards: for `dropped`, fill with n = 3 and
 * foreign = 1 gives "Messages refused: 3 (1 not sealed by this team)". A placeholder's name is
 * therefore part of the contract with the caller, in both languages.
 */
import { literals, mergeTexts, type Catalogue, type MergeableCatalogue } from './literal';

/**
 * The team link's texts: the Team tab, the pit board and the link's state. They join the
 * catalogue, under `team.`, only with the views that show them. Braces mark the values the caller
 * puts in; nothing here is parsed as syntax.
 */
export const TEAM_TEXTS_EN = {
  none: 'This phone is in no team. One phone makes the team; the others join it with its code.',
  role: 'This phone is',
  role_car: 'In the car',
  role_pit: 'At the pit wall',
  in_team_car: 'In a team, as the car.',
  in_team_pit: 'In a team, at the pit wall.',
  broker: 'Broker:',
  make: 'Make a team',
  made: 'Show this to the other phones of the team: scan it, or type the code.',
  done: 'Done',
  code: 'Team code',
  join: 'Join',
  code_invalid: 'Not a team code: check the letters and try again',
  scan: 'Scan the code',
  scan_invalid: 'That was not a team code',
  leave: 'Leave the team',
  dropped: 'Messages refused: {n} ({foreign} not sealed by this team)',
  link_connected: 'Team link: connected',
  link_connecting: 'Team link: connecting',
  link_reconnecting: 'Team link: reconnecting {age}',
  link_off: 'Team link: off',
  driver_unknown: 'driver phone not seen yet',
  driver_online: 'driver phone online',
  driver_offline: 'driver phone offline since {age}',
  board: 'Pit board',
  free_text: 'Message to the driver',
  send: 'Send',
  expiry: 'Expires after (s)',
  stage_sent: 'sent',
  stage_delivered: 'delivered',
  stage_shown: 'shown',
  stage_acknowledged: 'acknowledged {time}',
  stage_expired: 'expired undelivered',
  car_feed: 'Driver’s feed: {health}',
  event_boxCalled: 'BOX THIS LAP called {time}',
  event_goGiven: 'GO given {time}',
  not_in_team: 'Pair this phone in the settings’ Team tab to message the driver.',
  not_pit: 'This phone is the car’s: the pit board is on the pit wall’s phones.',
};

/**
 * The type makes the keys match the English table but sees every value as a plain string, so it
 * does not compare placeholders. If `{age}` were renamed in one language alone, it would still
 * compile, and fill would leave the braces on the screen.
 */
export const TEAM_TEXTS_FR: typeof TEAM_TEXTS_EN = {
  none: 'Ce téléphone n’est dans aucune équipe. Un téléphone crée l’équipe ; les autres la rejoignent avec son code.',
  role: 'Ce téléphone est',
  role_car: 'Dans la voiture',
  role_pit: 'Au muret des stands',
  in_team_car: 'Dans une équipe, dans la voiture.',
  in_team_pit: 'Dans une équipe, au muret des stands.',
  broker: 'Broker :',
  make: 'Créer une équipe',
  made: 'Montrez ceci aux autres téléphones de l’équipe : scannez-le, ou tapez le code.',
  done: 'Terminé',
  code: 'Code d’équipe',
  join: 'Rejoindre',
  code_invalid: 'Ce n’est pas un code d’équipe : vérifiez les lettres et recommencez',
  scan: 'Scanner le code',
  scan_invalid: 'Ce n’était pas un code d’équipe',
  leave: 'Quitter l’équipe',
  dropped: 'Messages refusés : {n} ({foreign} non scellés par cette équipe)',
  link_connected: 'Liaison équipe : connectée',
  link_connecting: 'Liaison équipe : connexion',
  link_reconnecting: 'Liaison équipe : reconnexion {age}',
  link_off: 'Liaison équipe : coupée',
  driver_unknown: 'téléphone du pilote pas encore vu',
  driver_online: 'téléphone du pilote en ligne',
  driver_offline: 'téléphone du pilote hors ligne depuis {age}',
  board: 'Panneau des stands',
  free_text: 'Message au pilote',
  send: 'Envoyer',
  expiry: 'Expire après (s)',
  stage_sent: 'envoyé',
  stage_delivered: 'reçu',
  stage_shown: 'affiché',
  stage_acknowledged: 'acquitté {time}',
  stage_expired: 'expiré sans être reçu',
  car_feed: 'Flux du pilote : {health}',
  event_boxCalled: 'BOX THIS LAP annoncé {time}',
  event_goGiven: 'GO donné {time}',
  not_in_team: 'Appairez ce téléphone dans l’onglet Équipe des paramètres pour écrire au pilote.',
  not_pit: 'Ce téléphone est celui de la voiture : le panneau est sur les téléphones du muret.',
};

/**
 * literals wraps each string in a function, so vue-i18n calls it instead of parsing `{n}` as its
 * own interpolation. The outer key makes `join` readable as `team.join`.
 */
const EN = { team: literals(TEAM_TEXTS_EN) } as Catalogue;
const FR = { team: literals(TEAM_TEXTS_FR) } as Catalogue;

/**
 * Call this before a view reads a `team.` key; until then the lookup finds no text in either
 * language. Calling it again merges the same keys with the same texts.
 */
export function addTeamTexts(catalogue: MergeableCatalogue): void {
  // English goes first, then French: both have the same type, so swapped arguments would compile
  // and show each language under the other's locale names.
  mergeTexts(catalogue, EN, FR);
}
