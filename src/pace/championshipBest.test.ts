/*
 * Checks when two session configurations count as the same circuit. Each row's configuration goes
 * through `circuitOf`, and the key is compared with that of one four-point sample, or expected to
 * be missing.
 */
import { describe, expect, it } from 'vitest';
import type { SessionCfg } from 'src/service/records';
import { circuitOf } from 'src/pace/championshipBest';

const KART: SessionCfg = { inters: [{ type: 0, name: 'S1' }, { type: 1, name: 'Speed trap' }, { type: 0, name: 'S2' }, { type: 0, name: 'Finish' }] };
const points = (cfg: SessionCfg) => cfg.inters ?? [];

describe('telling a circuit', () => {
  // The copy is a different object, so its key is worked out again instead of coming from the
  // per-object cache.
  it.each<[string, SessionCfg]>([
    ['the same points in a copy', structuredClone(KART)],
    ['the fields of a point in another order', { inters: points(KART).map(({ type, name }) => ({ name, type })) }],
    ['another session name beside the points', { ...KART, name: 'Final' }],
  ])('is the same circuit with %s', (_case, cfg) => {
    expect(circuitOf(cfg)).toBe(circuitOf(KART));
  });

  // Each row keeps four points, so the keys share the leading "4-" and only the hash can tell them
  // apart.
  it.each<[string, SessionCfg]>([
    ['a loop renamed, as many sectors', { inters: points(KART).map((p) => (p.name === 'Finish' ? { ...p, name: 'Line' } : p)) }],
    ['the speed trap of another kind', { inters: points(KART).map((p) => (p.type === 1 ? { ...p, type: 4 } : p)) }],
    ['the points in another order', { inters: [...points(KART)].reverse() }],
    ['a point with a further field', { inters: points(KART).map((p, i) => (i === 0 ? { ...p, distance: 410 } : p)) }],
  ])('is another circuit with %s', (_case, cfg) => {
    expect(circuitOf(cfg)).not.toBe(circuitOf(KART));
    // An undefined key would also differ from the sample's, so this makes sure the changed list
    // still gives one.
    expect(circuitOf(cfg)).toBeDefined();
  });

  it.each<[string, SessionCfg | undefined]>([
    ['no configuration', undefined],
    ['no timing points', {}],
    ['an empty list', { inters: [] }],
    ['a list that is not one', { inters: 'S1,S2' } as unknown as SessionCfg],
  ])('is not known with %s', (_case, cfg) => {
    expect(circuitOf(cfg)).toBeUndefined();
  });
});
