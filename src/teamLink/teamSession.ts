import { effectScope, shallowRef, watch } from 'vue';
import type { DropReason, LinkState, TeamLink, TeamLinkOptions, TeamPeer, TeamWord } from 'src/teamLink/link';
import { currentTeam, type TeamSetup } from 'src/teamLink/team';
import { debugLog } from 'src/lib/debugLog';

export type LinkOpener = (options: TeamLinkOptions) => Promise<TeamLink>;
export type WordListener = (word: TeamWord, from: TeamPeer) => void;

/** The link as both phones say it; off while the phone is in no team. */
export const linkState = shallowRef<LinkState>({ kind: 'off' });
export const teamPeers = shallowRef<readonly TeamPeer[]>([]);

const listeners = new Set<WordListener>();
// Words said before the link has loaded; the link itself queues them while the broker is away.
let waiting: TeamWord[] = [];
let link: TeamLink | undefined;
let opened: TeamSetup | undefined;
let scope: ReturnType<typeof effectScope> | undefined;

export interface SessionDeps {
  open: LinkOpener;
  /** The broker's address for the team's setting ('' for the default). */
  brokerUrl: (setting: string) => Promise<string>;
}

async function closeLink(): Promise<void> {
  const closing = link;
  link = undefined;
  opened = undefined;
  linkState.value = { kind: 'off' };
  teamPeers.value = [];
  await closing?.close().catch((error: unknown) => debugLog('team link close failed', error instanceof Error ? error.message : 'error'));
}

async function follow(team: TeamSetup | null | undefined, deps: SessionDeps): Promise<void> {
  if (team === opened) return;
  await closeLink();
  if (!team) {
    waiting = [];
    return;
  }
  opened = team;
  linkState.value = { kind: 'connecting' };
  try {
    const url = await deps.brokerUrl(team.brokerUrl);
    const next = await deps.open({ url, secret: team.secret, role: team.role, senderId: team.senderId });
    // Left or changed team while the link loaded: this one is for nobody.
    if (opened !== team) {
      await next.close();
      return;
    }
    link = next;
    next.onState((state) => (linkState.value = state));
    next.onPeers((peers) => (teamPeers.value = peers));
    next.onWord((word, from) => {
      for (const listener of listeners) {
        try {
          listener(word, from);
        } catch (error) {
          debugLog('team word listener failed', error instanceof Error ? error.message : 'error');
        }
      }
    });
    const held = waiting;
    waiting = [];
    for (const word of held) next.send(word);
  } catch (error) {
    // A broker address that cannot be opened: the state says off, and the dashboard carries on.
    debugLog('team link not opened', error instanceof Error ? error.message : 'error');
    if (opened === team) {
      opened = undefined;
      linkState.value = { kind: 'off' };
    }
  }
}

/** Opens the link whenever the phone is in a team and closes it when it leaves; once per run. */
export function startTeamSession(deps: SessionDeps): void {
  if (scope) return;
  // Detached: the link lives as long as the team, not as long as the view that first asked.
  scope = effectScope(true);
  scope.run(() => {
    let chain = Promise.resolve();
    watch(
      currentTeam,
      (team) => {
        chain = chain.then(() => follow(team, deps));
      },
      { immediate: true },
    );
  });
}

export function sendWord(word: TeamWord): void {
  if (link) link.send(word);
  else if (currentTeam.value) waiting.push(word);
}

export function onTeamWord(listener: WordListener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

const NONE: Readonly<Record<DropReason, number>> = { unopenable: 0, replayed: 0, expired: 0, oversize: 0, malformed: 0, unknownVersion: 0, flood: 0 };

/** What the link refused to read, by reason, since it opened. */
export function droppedWords(): Readonly<Record<DropReason, number>> {
  return link?.dropped ?? NONE;
}

/** For tests: closes the link and forgets the run. */
export async function resetTeamSessionForTest(): Promise<void> {
  scope?.stop();
  scope = undefined;
  await closeLink();
  listeners.clear();
  waiting = [];
}
