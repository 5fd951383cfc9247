/*
 * Gives the first frame's texts in French, in the same nested shape as the English tree, and
 * exports them as message functions. The two trees are not tied by a type: a key left out here
 * still compiles, and createAppTexts then finds the English text.
 */
import { literals } from './literal';

// No disclaimer and no notifications tab here: those show in English through the fallback.
export const FR_TEXTS = {
  pages: {
    dashboard: { title: 'Tableau de bord' },
    errors: { e404: { message: 'Désolé, il n\'y a rien ici...', back: 'Retour' } },
  },
  msg: { accidental_exit_prevented: 'Fermeture accidentelle empêchée !' },
  btn: { exit_anyways: 'Fermer quand même', close: 'Fermer', history: 'Historique' },
  tab: { settings: 'Paramètres', race_rules: 'Règlement', products: 'Produits', team: 'Équipe' },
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
    stint: 'Relais',
  },
};

export default literals(FR_TEXTS);
