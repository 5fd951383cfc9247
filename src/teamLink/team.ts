import { shallowRef } from 'vue';
import type { ProtectedStorage } from 'src/platform/Platform';
import { guid } from 'src/lib/guid';
import { debugLog } from 'src/lib/debugLog';
import type { TeamRole } from 'src/teamLink/link';

/** This phone's place in a team: everything the link needs to open again after a restart. */
export interface TeamSetup {
  /** The team's 128-bit secret; it never leaves protected storage but as the pairing code. */
  secret: Uint8Array;
  role: TeamRole;
  /** The broker's WebSocket address; empty for the default one of the page's own server. */
  brokerUrl: string;
  senderId: string;
}

/** Under this key in protected storage, the whole record, since it holds the secret. */
export const TEAM_STORAGE_KEY = 'teamLink';
const SECRET_BYTES = 16;
export const TEAM_ROLES: readonly TeamRole[] = ['car', 'pit'];

function hex(bytes: Uint8Array): string {
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

function fromHex(text: string): Uint8Array | undefined {
  if (!/^[0-9a-f]*$/.test(text) || text.length !== SECRET_BYTES * 2) return undefined;
  return Uint8Array.from(text.match(/../g) ?? [], (pair) => parseInt(pair, 16));
}

export function isTeamRole(value: unknown): value is TeamRole {
  return typeof value === 'string' && (TEAM_ROLES as readonly string[]).includes(value);
}

export function serialiseTeam(team: TeamSetup): string {
  return JSON.stringify({ v: 1, secret: hex(team.secret), role: team.role, brokerUrl: team.brokerUrl, senderId: team.senderId });
}

/**
 * The stored record, or undefined for anything else: a damaged or foreign record means no team,
 * never a link opened with half a secret.
 */
export function parseTeam(text: string | null): TeamSetup | undefined {
  if (text === null) return undefined;
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (typeof raw !== 'object' || raw === null) return undefined;
  const record = raw as Record<string, unknown>;
  const secret = typeof record.secret === 'string' ? fromHex(record.secret) : undefined;
  if (record.v !== 1 || !secret || !isTeamRole(record.role)) return undefined;
  if (typeof record.brokerUrl !== 'string' || typeof record.senderId !== 'string' || record.senderId === '') return undefined;
  return { secret, role: record.role, brokerUrl: record.brokerUrl, senderId: record.senderId };
}

/** A new phone's place in the team: its own sender id, kept for as long as it stays. */
export function joinedTeam(secret: Uint8Array, role: TeamRole, brokerUrl: string): TeamSetup {
  return { secret, role, brokerUrl: brokerUrl.trim(), senderId: guid() };
}

/** Undefined: not read yet; null: in no team. */
export const currentTeam = shallowRef<TeamSetup | null | undefined>(undefined);

let reading: Promise<TeamSetup | null> | undefined;

/** The team this phone is in, read once from protected storage. */
export function loadTeam(storage: ProtectedStorage): Promise<TeamSetup | null> {
  reading ??= storage
    .get(TEAM_STORAGE_KEY)
    .then((text) => parseTeam(text) ?? null)
    .catch((error: unknown) => {
      debugLog('team record unreadable', error instanceof Error ? error.message : 'error');
      return null;
    })
    .then((team) => {
      // A join or a leave made while the read was out wins over what the read found.
      if (currentTeam.value === undefined) currentTeam.value = team;
      return currentTeam.value ?? null;
    });
  return reading;
}

/** Joins (or makes) a team: stored first, so a phone that says it is in a team is one after a restart. */
export async function enterTeam(storage: ProtectedStorage, team: TeamSetup): Promise<void> {
  await storage.set(TEAM_STORAGE_KEY, serialiseTeam(team));
  currentTeam.value = team;
}

/** Leaves the team: the secret is forgotten, and the link closes with it. */
export async function leaveTeam(storage: ProtectedStorage): Promise<void> {
  currentTeam.value = null;
  await storage.remove(TEAM_STORAGE_KEY);
}

/** For tests: forgets what was read. */
export function resetTeamForTest(): void {
  currentTeam.value = undefined;
  reading = undefined;
}
