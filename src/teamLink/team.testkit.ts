/*
 * Stands in for the real link in tests: links opened on one fake team pass words to each other
 * directly, with no broker or sealing. The team object holds the shared list of links and a log of
 * what was sent; each link keeps its own listeners and state. Delivery is synchronous, so a test
 * can check the result right after sending.
 */
import type { DropReason, LinkState, TeamLink, TeamLinkOptions, TeamPeer, TeamWord } from 'src/teamLink/link';

/** Phones of one team on an in-memory broker: what one sends, every other one hears at once. */
export interface FakeTeam {
  open(options: TeamLinkOptions): Promise<TeamLink>;
  links: FakeLink[];
  /** Every word sent, by whom. */
  said: { from: string; word: TeamWord }[];
}

export interface FakeLink extends TeamLink {
  readonly options: TeamLinkOptions;
  setState(state: LinkState): void;
  /** A word as if it came from `from`, bypassing the other phones. */
  hear(word: TeamWord, from: TeamPeer): void;
  closed: boolean;
  dropped: Record<DropReason, number>;
}

export function fakeTeam(): FakeTeam {
  const team: FakeTeam = {
    links: [],
    said: [],
    async open(options) {
      const link = fakeLink(options, team);
      team.links.push(link);
      return link;
    },
  };
  return team;
}

/**
 * Starts out connected, with its drop counters at zero; a test changes the state through setState.
 */
function fakeLink(options: TeamLinkOptions, team: FakeTeam): FakeLink {
  const stateListeners = new Set<(state: LinkState) => void>();
  const wordListeners = new Set<(word: TeamWord, from: TeamPeer) => void>();
  let state: LinkState = { kind: 'connected' };
  const me = (): TeamPeer => ({ id: options.senderId, role: options.role, online: true, since: 0 });
  const link: FakeLink = {
    options,
    closed: false,
    dropped: { unopenable: 0, replayed: 0, expired: 0, oversize: 0, malformed: 0, unknownVersion: 0, flood: 0 },
    // A getter, so that readers see the value setState last assigned and not the one from
    // creation.
    get state() {
      return state;
    },
    onState(listener) {
      stateListeners.add(listener);
      // A new listener hears the current state at once, before any change.
      listener(state);
      return () => stateListeners.delete(listener);
    },
    onWord(listener) {
      wordListeners.add(listener);
      return () => wordListeners.delete(listener);
    },
    onPeers(listener) {
      // Reports one snapshot of the other open links, made at the call; the listener is not kept.
      listener(team.links.filter((other) => other !== link && !other.closed).map((other) => ({ id: other.options.senderId, role: other.options.role, online: true, since: 0 })));
      return () => undefined;
    },
    send(word) {
      team.said.push({ from: options.senderId, word });
      // The sender does not hear its own word, and closed links are skipped though they stay in
      // the list.
      for (const other of team.links) if (other !== link && !other.closed) other.hear(word, me());
    },
    hear(word, from) {
      for (const listener of wordListeners) listener(word, from);
    },
    setState(next) {
      state = next;
      for (const listener of stateListeners) listener(next);
    },
    async close() {
      link.closed = true;
    },
  };
  return link;
}
