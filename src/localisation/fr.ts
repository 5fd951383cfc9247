import { literals } from './literal';

// No disclaimer and no notifications tab here: those show in English through the fallback.
export const FR_TEXTS = {
  pages: {
    dashboard: { title: 'Tableau de bord' },
    errors: { e404: { message: 'Désolé, il n\'y a rien ici...', back: 'Retour' } },
  },
  msg: { accidental_exit_prevented: 'Fermeture accidentelle empêchée !' },
  btn: { exit_anyways: 'Fermer quand même', close: 'Fermer' },
  tab: { settings: 'Paramètres', products: 'Produits' },
  common: { error: 'Erreur' },
  block: {
    settings: 'Paramètres',
    session: 'Session',
    laps: 'Tours',
    pos: 'Pos.',
    gap_first: 'Écart 1°',
    gap_prev: 'Écart pre.',
    gap_behind: 'Écart suiv.',
    time: 'Temps',
    msgs: 'Messages',
  },
  speech: {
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
  },
};

export default literals(FR_TEXTS);
