/**
 * Large answers through the store, as the app merges them: a session configuration of 300,000
 * timing points sent unchanged with every data answer, and a list of 10,000 alive sessions sent
 * unchanged every 2.5 s. Each sample parses a fresh copy of the same text, as a new answer would
 * be, and times the parse and the store's merge apart: the merge of what did not change should be
 * a small part of a frame, whatever its size.
 */
import { createStore } from 'vuex';
import { createLdModule, LD_OPS, type LdState } from '../src/store/ld';
import { median } from './stats';
import { KB, row, type Bench } from './bench';

export interface LargeAnswerFigures {
  configPoints: number;
  configBytes: number;
  configParseMs: number;
  configMergeMs: number;
  sessions: number;
  sessionsMergeMs: number;
}

function configAnswer(points: number): string {
  const inters = Array.from({ length: points }, (_, i) => ({ type: i % 100 === 0 ? 0 : 1, name: `Loop ${i}` }));
  return JSON.stringify({ status: 'OK', session_cfg: { name: 'Endurance', inters }, total_lap: 3 });
}

function sessionList(count: number): string {
  return JSON.stringify(Array.from({ length: count }, (_, i) => ({ session_id: `session_7_${i}`, session_name: `Heat ${i}`, expire_epoch: 0 })));
}

function timed(run: () => void): number {
  const started = performance.now();
  run();
  return performance.now() - started;
}

export function measureLargeAnswers(samples = 9, points = 300_000, sessions = 10_000): LargeAnswerFigures {
  const store = createStore<{ ld: LdState }>({ modules: { ld: createLdModule({ demo: false }) as never } });
  const answerText = configAnswer(points);
  const listText = sessionList(sessions);
  store.commit(LD_OPS.updateData, JSON.parse(answerText));
  store.commit(LD_OPS.updateSessions, JSON.parse(listText));

  const parse: number[] = [];
  const merge: number[] = [];
  const listMerge: number[] = [];
  for (let i = 0; i < samples; i += 1) {
    let answer: unknown;
    parse.push(timed(() => (answer = JSON.parse(answerText))));
    merge.push(timed(() => store.commit(LD_OPS.updateData, answer)));
    const list: unknown = JSON.parse(listText);
    listMerge.push(timed(() => store.commit(LD_OPS.updateSessions, list)));
  }
  const round = (ms: number) => Math.round(ms * 10) / 10;
  return {
    configPoints: points,
    configBytes: answerText.length,
    configParseMs: round(median(parse)),
    configMergeMs: round(median(merge)),
    sessions,
    sessionsMergeMs: round(median(listMerge)),
  };
}

export const largeAnswersBench: Bench = {
  only: 'merge',
  title: 'large answers through the store',
  needs: {},
  run({ quick, results }) {
    const large = measureLargeAnswers(quick ? 5 : 9);
    results.largeAnswers = large;
    const mb = Math.round((large.configBytes / KB / KB) * 10) / 10;
    return [
      row(`unchanged configuration of ${large.configPoints} points (${mb} MB): its parse`, large.configParseMs, 'ms'),
      row(`unchanged configuration of ${large.configPoints} points: store merge`, large.configMergeMs, 'ms', { max: 16.7, text: '≤ 1 frame (16.7 ms)' }),
      row(`unchanged list of ${large.sessions} alive sessions: store merge`, large.sessionsMergeMs, 'ms', { max: 16.7, text: '≤ 1 frame (16.7 ms)' }),
    ];
  },
};
