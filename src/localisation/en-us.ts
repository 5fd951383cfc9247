import { DISCLAIMER_HTML } from './disclaimer';
import { literals } from './literal';

export const EN_US_TEXTS = {
  pages: {
    dashboard: { title: 'Dashboard' },
    errors: { e404: { message: 'Sorry, nothing here...', back: 'Go back' } },
  },
  msg: {
    disclaimer: DISCLAIMER_HTML,
    accidental_exit_prevented: 'Accidental exit prevented!',
  },
  btn: { exit_anyways: 'Exit anyways', close: 'Close' },
  tab: { settings: 'Settings', notifications: 'Notifications', products: 'Products' },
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
  },
  // Spoken calls. Braces mark the values the caller puts in; nothing here is parsed as syntax.
  speech: {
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
  },
};

export default literals(EN_US_TEXTS);
