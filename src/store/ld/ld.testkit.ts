/**
 * For tests: the check that every field of the live timing state has the type the blocks were
 * written for, whatever was merged into it. Numbers must be finite.
 */
import { expect } from 'vitest';
import { initialLdState, type LdState } from 'src/store/ld';
import { MAX_SECTOR_ID } from 'src/store/ld/input';

type Kind = 'number' | 'string' | 'boolean' | 'list' | 'record' | 'absent';

export function kindOf(value: unknown): Kind | 'other' {
  if (value === undefined) return 'absent';
  if (Array.isArray(value)) return 'list';
  if (value === null) return 'other';
  if (typeof value === 'number') return Number.isFinite(value) ? 'number' : 'other';
  if (typeof value === 'object') return 'record';
  if (typeof value === 'string') return 'string';
  if (typeof value === 'boolean') return 'boolean';
  return 'other';
}

// The kinds a field may take; a field that may be absent says so.
const MAY_BE_ABSENT: Partial<Record<keyof LdState, Kind>> = {
  currentSession: 'record',
  pos: 'number',
  posCat: 'number',
  sessionCfg: 'record',
  standTime: 'number',
  lastAnswerTime: 'number',
};

export function expectWellTyped(ld: LdState): void {
  const reference = initialLdState(false);
  for (const key of Object.keys(reference) as (keyof LdState)[]) {
    const allowed = MAY_BE_ABSENT[key] ? [MAY_BE_ABSENT[key], 'absent'] : [kindOf(reference[key])];
    expect(allowed, key).toContain(kindOf(ld[key]));
  }
  expect(Object.keys(ld).sort()).toEqual(Object.keys(reference).sort());
  for (const gap of [ld.gapBehind, ld.gapFirst, ld.gapPrev]) expect([kindOf(gap.unit), kindOf(gap.value)]).toEqual(['string', 'number']);
  for (const list of [ld.sectorTimes, ld.sectorBests]) {
    // Sector ids are bounded, so no answer can make the lists grow without limit.
    expect(list.length).toBeLessThanOrEqual(MAX_SECTOR_ID + 1);
    for (const t of list) expect(['number', 'absent']).toContain(kindOf(t));
  }
  for (const m of ld.msgs) {
    expect([kindOf(m.data_id), kindOf(m.epoch_ms)]).toEqual(['number', 'number']);
    expect(['string', 'absent']).toContain(kindOf(m.text));
    expect(['string', 'absent']).toContain(kindOf(m.number));
  }
  for (const s of [...ld.sessions, ...(ld.currentSession ? [ld.currentSession] : [])]) {
    expect(['string', 'absent']).toContain(kindOf(s.session_id));
    expect(['string', 'absent']).toContain(kindOf(s.session_name));
  }
  for (const c of ld.championships) {
    expect(['number', 'string']).toContain(kindOf(c.cs_id));
    expect(kindOf(c.full_name)).toBe('string');
  }
}

