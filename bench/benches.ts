/**
 * Every benchmark of `npm run bench`, in the order they run: the ones that need nothing first,
 * then those on the shared browser and simulator, then the simulator's own processes, which must
 * not share the machine with a browser. A new benchmark takes its place here and nowhere else.
 */
import type { Bench } from './bench';
import { bundleBench } from './bundle';
import { largeAnswersBench } from './largeAnswers';
import { callLengthBench } from './callLength';
import { coldStartBench } from './coldStart';
import { statesBench } from './states';
import { floorBench } from './floor';
import { lighthouseBench } from './lighthouse';
import { answerToScreenBench } from './dashboard';
import { heapBench } from './heap';
import { historyBench } from './history';
import { simLoadBench } from './sim-load';
import { simFloodBench } from './sim-flood';
import { linkBrokerBench } from './linkBroker';
import { linkTapBench } from './linkPages';

export const BENCHES: readonly Bench[] = [
  bundleBench,
  largeAnswersBench,
  callLengthBench,
  coldStartBench,
  statesBench,
  // After the states, whose dashboard it replays, and once that dashboard has closed.
  floorBench,
  lighthouseBench,
  answerToScreenBench,
  heapBench,
  historyBench,
  linkTapBench,
  simLoadBench,
  simFloodBench,
  linkBrokerBench,
];
