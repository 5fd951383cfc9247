/*
 * Checks how a team record is turned to text and back, and how it moves through protected storage
 * into the shared current team. Parsing is tried on a good record and on damaged ones, then
 * entering, loading and leaving run against an in-memory store. The loaded team and its pending
 * read are module state, so they are reset before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createMemoryStorage } from 'src/platform/memoryStorage';
import { currentTeam, enterTeam, joinedTeam, leaveTeam, loadTeam, parseTeam, resetTeamForTest, serialiseTeam, TEAM_STORAGE_KEY } from './team';

/**
 * Multiples of 17 give the bytes 00, 11, 22 up to ff, so the hex in storage is easy to recognise:
 * it starts 00112233.
 */
const secret = Uint8Array.from({ length: 16 }, (_, i) => i * 17);

beforeEach(() => resetTeamForTest());

describe('the team record', () => {
  it('reads back what it wrote, secret and all', () => {
    const team = joinedTeam(secret, 'pit', ' ws://broker.example/mqtt ');
    expect(parseTeam(serialiseTeam(team))).toEqual({ ...team, brokerUrl: 'ws://broker.example/mqtt' });
  });

  it.each([
    ['nothing stored', null],
    ['not JSON', '{'],
    ['a short secret', JSON.stringify({ v: 1, secret: 'abcd', role: 'car', brokerUrl: '', senderId: 'x' })],
    ['an unknown role', JSON.stringify({ v: 1, secret: '00'.repeat(16), role: 'boss', brokerUrl: '', senderId: 'x' })],
    ['another version', JSON.stringify({ v: 2, secret: '00'.repeat(16), role: 'car', brokerUrl: '', senderId: 'x' })],
    ['no sender id', JSON.stringify({ v: 1, secret: '00'.repeat(16), role: 'car', brokerUrl: '' })],
  ])('is no team at all for %s', (_, text) => {
    expect(parseTeam(text)).toBeUndefined();
  });

  it('keeps the secret in protected storage only, and forgets it on leaving', async () => {
    const map = new Map<string, string>();
    const storage = createMemoryStorage(map);
    await enterTeam(storage, joinedTeam(secret, 'car', ''));
    expect(map.get(TEAM_STORAGE_KEY)).toContain('00112233');
    // Acts as a restart: without it the team already in memory would win over the stored record,
    // and the read would prove nothing.
    resetTeamForTest();
    expect((await loadTeam(storage))?.role).toBe('car');
    await leaveTeam(storage);
    expect(map.has(TEAM_STORAGE_KEY)).toBe(false);
    expect(currentTeam.value).toBeNull();
  });

  it('is in no team when protected storage cannot be read', async () => {
    const storage = { get: () => Promise.reject(new Error('locked')), set: async () => undefined, remove: async () => undefined };
    expect(await loadTeam(storage)).toBeNull();
  });
});
