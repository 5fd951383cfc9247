import { LiveDisplayApi } from 'src/service/LiveDisplayApi';
import { advanceCursors, buildLdReq, isClientError, isOlderAnswer, refusalOf, reportFailure, STALE_ANSWERS_BEFORE_RENUMBERING, startCursors, type Cursors } from 'src/service/pollingRules';
import { dropsSession, reopensSelection, sessionsOf, sessionToPick, staysOpenAfterDrop } from 'src/service/sessionSelection';
import type { LiveTimingStore } from 'src/service/liveTimingStore';
import { isObject, readText } from 'src/lib/json';
import { LD_OPS } from 'src/service/ldOps';
import { waitFor, withTimeout } from 'src/lib/async';
import { getPlatform } from 'src/platform';
import { debugLog } from 'src/lib/debugLog';

/** Build-time settings of the link. */
export const LiveDisplayConfig = {
  /** The key phones send when the driver entered none; desktops send none. */
  get apiKeyMobile(): string {
    return getPlatform().isMobile() ? (import.meta.env?.VITE_API_KEY_MOBILE ?? '') : '';
  },
};

const REQUEST_TIMEOUT_MS = 3000;
// The data loop waits this long after each turn, so a slow answer lengthens the period instead of
// piling requests up. A stopped race changes little, hence the longer pause. One timer per pause:
// each wake-up of the page costs a phone more than the wait itself.
const RUNNING_WAIT_MS = 1250;
const STOPPED_WAIT_MS = 6250;
const SESSIONS_PERIOD_MS = 2500;
const CHAMPIONSHIPS_PERIOD_MS = 15000;

/** One run of the loops: the store they feed, and the signal that ends them and their requests. */
interface Run {
  store: LiveTimingStore;
  signal: AbortSignal;
}

/** Keeps the live timing state current by polling the service in three loops. */
export class LiveDisplayService {
  readonly api: LiveDisplayApi;
  dataIdForGapBehind: number | undefined = 0;
  lastDataId = 0;
  lastLap = 0;
  lastMsgId = 0;
  lastSessionId: string | undefined = undefined;
  lastForNumber: string | undefined = undefined;
  // One controller per run: stopping aborts it, which ends every wait at once, and loops of an
  // earlier run end even if run() is called again before they noticed. A data request or a
  // championship list already sent is let finish and handed to the store: what it brings is as
  // good as any, and an answer is never lost to the moment the dashboard happened to go.
  private current: { store: LiveTimingStore; controller: AbortController } | undefined = undefined;
  // Counts session beginnings, so an answer to a request sent before the cursors were reset is
  // known for what it is when it comes back.
  private sessionStarts = 0;
  // Served answers in a row that were older than the figures already shown.
  private olderInARow = 0;

  constructor(api?: LiveDisplayApi) {
    this.api = api ?? new LiveDisplayApi();
  }

  run(store: LiveTimingStore): void {
    this.current?.controller.abort(stopped());
    const controller = new AbortController();
    this.current = { store, controller };
    const run: Run = { store, signal: controller.signal };
    void this.runner(run);
    void this.runnerSessions(run);
    void this.runnerChampionships(run);
  }

  stop(): void {
    // Nothing is asked any more, so nothing on screen can be waiting for an answer.
    this.current?.store.commit(LD_OPS.noteDataIdle);
    this.current?.controller.abort(stopped());
    this.current = undefined;
  }

  private beginNewSession(store: LiveTimingStore): void {
    this.sessionStarts += 1;
    this.olderInARow = 0;
    this.setCursors(startCursors());
    // The age of the new session's figures counts from its own first request: one that ended,
    // or went quiet, long ago must not make the next one look lost before it has been asked.
    store.commit(LD_OPS.noteDataIdle);
    void store.dispatch(LD_OPS.clearData);
  }

  private cursors(): Cursors {
    return {
      dataIdForGapBehind: this.dataIdForGapBehind,
      lastDataId: this.lastDataId,
      lastLap: this.lastLap,
      lastMsgId: this.lastMsgId,
    };
  }

  private setCursors(cursors: Cursors): void {
    this.dataIdForGapBehind = cursors.dataIdForGapBehind;
    this.lastDataId = cursors.lastDataId;
    this.lastLap = cursors.lastLap;
    this.lastMsgId = cursors.lastMsgId;
  }

  private async runner(run: Run): Promise<void> {
    while (!run.signal.aborted) {
      try {
        await this.dataTurn(run);
      } catch (error) {
        reportFailure('data request', error);
      }
      await waitFor(run.store.state.ld.stoped ? STOPPED_WAIT_MS : RUNNING_WAIT_MS, run.signal);
    }
  }

  private async dataTurn({ store, signal }: Run): Promise<void> {
    const ld = store.state.ld;
    if (reopensSelection(ld, Date.now())) {
      await store.dispatch(LD_OPS.setCanSelect, true);
    }
    const forNumber = readText(store.state.settings.forNumber) ?? '';
    const session = ld.currentSession;
    if (!session) {
      debugLog('data turn: no session to follow');
      store.commit(LD_OPS.noteDataIdle);
      return;
    }

    if (session.session_id !== this.lastSessionId || forNumber !== this.lastForNumber) {
      this.beginNewSession(store);
      this.lastSessionId = session.session_id;
      this.lastForNumber = forNumber;
    }
    const cursors = this.cursors();
    const startsBefore = this.sessionStarts;
    const apiKey = readText(store.state.settings.apiKey) || LiveDisplayConfig.apiKeyMobile;
    // The request carries the driver's key: only what identifies it goes to the log.
    debugLog('data request: number', forNumber, 'session', session.session_id ?? '(none)', session.session_name ?? '', 'cursors', cursors);
    store.commit(LD_OPS.noteDataRequest);
    const sentAt = Date.now();
    // A refusal's text is read within the same time limit: a body that never ends must not hold the loop.
    const answer: unknown = await withTimeout(REQUEST_TIMEOUT_MS, undefined, async (timeout) => {
      try {
        return await this.api.getData({ ldReq: buildLdReq(apiKey, forNumber, session.session_id, cursors) }, { signal: timeout });
      } catch (error) {
        if (isClientError(error) && this.sessionStarts === startsBefore) {
          await store.dispatch(LD_OPS.updateData, refusalOf(error.status, await error.text().catch(() => '')));
        }
        throw error;
      }
    });
    const served = isObject(answer) && answer.status === 'OK';
    // Old news brings nothing new either, so it keeps nothing fresh, unless the service has
    // plainly started counting again.
    const older = served && this.sessionStarts === startsBefore && isOlderAnswer(cursors, answer) && this.olderInARow + 1 < STALE_ANSWERS_BEFORE_RENUMBERING;
    // Only a served answer keeps the figures fresh: a refusal brings none, so what it leaves on
    // screen ages as if nothing had come, and a body that is no answer object says nothing at all.
    // After a stop nothing is asked any more, so nothing can be late: the figures keep no age.
    if (!signal.aborted && served && !older) store.commit(LD_OPS.noteDataAnswer);
    // Its cursors and data belong to a session that was dropped meanwhile: taken in, they would
    // undo the reset and show the old session's figures as current.
    if (this.sessionStarts !== startsBefore) throw new Error('session changed: data answer discarded');
    if (!isObject(answer)) throw new TypeError('data answer is not a JSON object');
    if (served) this.olderInARow = older ? this.olderInARow + 1 : 0;
    if (older) throw new Error(`data answer older than the one shown (data id ${String(answer.data_id)} < ${cursors.lastDataId}): discarded`);
    store.commit(LD_OPS.setLatency, Math.max(0, Date.now() - sentAt));
    if (answer.status === 'OK') this.setCursors(advanceCursors(cursors, answer));
    else debugLog('data answer not served:', readText(answer.status) || '(no status)', readText(answer.message) ?? '');
    await store.dispatch(LD_OPS.updateData, answer);
  }

  private async runnerSessions(run: Run): Promise<void> {
    while (!run.signal.aborted) {
      try {
        await this.sessionsTurn(run);
      } catch (error) {
        reportFailure('session list', error);
      }
      await waitFor(SESSIONS_PERIOD_MS, run.signal);
    }
  }

  private async sessionsTurn({ store, signal }: Run): Promise<void> {
    const list: unknown = await withTimeout(REQUEST_TIMEOUT_MS, signal, (timeout) => this.api.listAliveSessions({ signal: timeout }));
    // A list that comes back after the stop could pick a session nobody follows any more.
    if (signal.aborted) throw new Error('stopped: session list discarded');
    if (!Array.isArray(list)) throw new TypeError('session list is not a JSON array');
    const championship = store.state.settings.selectedCs;
    const current = store.state.ld.currentSession;
    if (dropsSession(current, championship)) {
      debugLog('dropping session', current.session_id ?? '(none)', 'not in championship', String(championship));
      const couldSelect = store.state.ld.canSelect;
      await store.dispatch(LD_OPS.selectSession, undefined);
      this.beginNewSession(store);
      if (staysOpenAfterDrop(current, couldSelect)) await store.dispatch(LD_OPS.setCanSelect, true);
    }
    // A drop of another championship's session closed the choice: it is not replaced in the same turn.
    const kept = sessionsOf(list, championship);
    const only = sessionToPick(kept, store.state.ld.canSelect);
    if (only) {
      debugLog('picking the only session', only.session_id ?? '');
      await store.dispatch(LD_OPS.selectSession, only);
    }
    await store.dispatch(LD_OPS.updateSessions, kept);
  }

  private async runnerChampionships({ store, signal }: Run): Promise<void> {
    while (!signal.aborted) {
      try {
        const list: unknown = await withTimeout(REQUEST_TIMEOUT_MS, undefined, (timeout) => this.api.listChampionships({ signal: timeout }));
        if (!Array.isArray(list)) throw new TypeError('championship list is not a JSON array');
        await store.dispatch(LD_OPS.updateChampionships, list);
      } catch (error) {
        reportFailure('championship list', error);
      }
      await waitFor(CHAMPIONSHIPS_PERIOD_MS, signal);
    }
  }
}

function stopped(): DOMException {
  return new DOMException('Live timing stopped', 'AbortError');
}
