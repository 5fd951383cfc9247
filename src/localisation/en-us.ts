/*
 * Holds the English texts of the first frame as a nested tree and exports it with each string
 * turned into a function. Lookups in other locales end here too, so a key missing from this tree
 * shows as the key itself.
 */
import { literals } from './literal';

export const EN_US_TEXTS = {
  pages: {
    dashboard: { title: 'Dashboard' },
    errors: { e404: { message: 'Sorry, nothing here...', back: 'Go back' } },
  },
  msg: {
    accidental_exit_prevented: 'Accidental exit prevented!',
  },
  btn: { exit_anyways: 'Exit anyways', close: 'Close', history: 'History' },
  tab: { settings: 'Settings', notifications: 'Notifications', race_rules: 'Race rules', products: 'Products', team: 'Team' },
  common: { error: 'Error' },
  block: {
    settings: 'Settings',
    session: 'Session',
    laps: 'Laps',
    pos: 'Pos.',
    gap_first: 'Gap 1st',
    gap_prev: 'Gap prev.',
    gap_behind: 'Gap next',
    time: 'Time',
    msgs: 'Messages',
    stint: 'Stint',
  },
};

export default literals(EN_US_TEXTS);
