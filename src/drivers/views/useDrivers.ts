import { computed, onScopeDispose, shallowRef, watch, type ComputedRef } from 'vue';
import { getPlatform } from 'src/platform';
import { guid } from 'src/lib/guid';
import { useAppStore, useSettingValue } from 'src/store/use';
import { RACE_CRAFT_OPS, type DriverInCar } from 'src/store/raceCraft/raceCraft';
import type { RaceCraftMemory } from 'src/raceCraft/memory';
import { useRaceClock, useRaceMemory, useRaceRules } from 'src/store/raceCraft/useRaceCraft';
import { MINUTE_MS } from 'src/raceCraft/rules';
import type { ClockReading } from 'src/raceCraft/raceClock';
import type { RaceRules } from 'src/raceCraft/rules';
import type { CarDriver, CarLimits } from 'src/drivers/driven';
import type { DriversLive } from 'src/drivers/live';

/** The championships that have a roster, so a phone whose championship has none never loads the record. */
const ROSTERED_KEY = 'zelta-drivers-rostered';
/** This phone's id in the record, made once. */
const PHONE_KEY = 'zelta-drivers-phone';

const live = shallowRef<DriversLive | undefined>();
let liveFor: string | undefined;
let opening: Promise<DriversLive | undefined> | undefined;

async function readRostered(): Promise<string[]> {
  try {
    const parsed: unknown = JSON.parse((await getPlatform().storage.get(ROSTERED_KEY)) ?? '[]');
    return Array.isArray(parsed) ? parsed.filter((v): v is string => typeof v === 'string') : [];
  } catch {
    return [];
  }
}

async function phoneId(): Promise<string> {
  const storage = getPlatform().storage;
  const held = await storage.get(PHONE_KEY).catch(() => null);
  if (held && !held.includes('|')) return held;
  const made = guid();
  await storage.set(PHONE_KEY, made).catch(() => undefined);
  return made;
}

/** Opens the record of championship `cs`, closing the one of another; the same one is opened once. */
export function openDrivers(cs: string): Promise<DriversLive | undefined> {
  if (liveFor === cs && opening) return opening;
  liveFor = cs;
  const previous = live.value;
  live.value = undefined;
  opening = (async () => {
    await previous?.close().catch(() => undefined);
    // The keeper loads with the record: a phone without a roster pays for neither.
    const [{ openDriversLive }, { keepDriversDoc }, id] = await Promise.all([import('src/drivers/live'), import('src/platform/driversDoc'), phoneId()]);
    const opened = await openDriversLive(`cs:${cs}`, id, keepDriversDoc);
    // Another championship was chosen meanwhile: this one is not wanted any more.
    if (liveFor !== cs) {
      await opened.close();
      return undefined;
    }
    live.value = opened;
    return opened;
  })();
  return opening;
}

/** Notes whether championship `cs` has a roster, so that the next start loads the record, or not, at once. */
export async function noteRostered(cs: string, rostered: boolean): Promise<void> {
  const held = await readRostered();
  if (held.includes(cs) === rostered) return;
  const next = rostered ? [...held, cs] : held.filter((c) => c !== cs);
  await getPlatform().storage.set(ROSTERED_KEY, JSON.stringify(next)).catch(() => undefined);
}

/** The record of the championship followed, once loaded. */
export function useDriversLive(): Readonly<typeof live> {
  return live;
}

/** The race's length in ms: from both halves of its clock, else from the race rules. */
export function raceLengthOf(clock: ClockReading, rules: RaceRules): number {
  if (clock.elapsed !== undefined && clock.remaining !== undefined) return clock.elapsed + clock.remaining;
  return rules.raceLengthMin * MINUTE_MS;
}

/** What the box call and the lap history are told of the driver in the car: of this stint only. */
export function driverInCarOf(car: CarLimits | undefined, memory: RaceCraftMemory | undefined): DriverInCar | null {
  if (!car || !memory) return null;
  const driver: DriverInCar = { sessionId: memory.sessionId, number: memory.number, stops: memory.stops, name: car.driver.name, confirmed: car.confirmed };
  if (memory.since !== undefined) driver.since = memory.since;
  if (car.outByStintMs !== undefined) driver.outByStintMs = car.outByStintMs;
  return driver;
}

/**
 * The driver in the car and their out-by, and the race's length they are reckoned on. The length,
 * not the clock: they change only with an answer, so nothing that reads them is woken by the seconds.
 */
function useCarLimits(): { lengthMs: ComputedRef<number>; limits: ComputedRef<CarLimits | undefined> } {
  const memory = useRaceMemory();
  const rules = useRaceRules();
  const clock = useRaceClock();
  const lengthMs = computed(() => raceLengthOf(clock.value, rules.value));
  const limits = computed(() => {
    const runtime = live.value;
    return runtime?.carLimits({ record: runtime.record.value, log: runtime.log.value, memory: memory.value, rules: rules.value, raceLengthMs: lengthMs.value });
  });
  return { lengthMs, limits };
}

/**
 * For the dashboard: loads the record when the championship followed has a roster, writes down
 * every stint the race craft sees, and tells the store who drives it and their out-by, so that
 * the box call and the lap history follow the driver without loading the record themselves.
 * Mounted once, with the overlays over the table.
 */
export function useDriversFollower(): void {
  const store = useAppStore();
  const cs = useSettingValue('selectedCs');
  const memory = useRaceMemory();
  const { lengthMs, limits: car } = useCarLimits();
  let told = 'null';
  watch(
    () => driverInCarOf(car.value, memory.value),
    (driver) => {
      // Read again at each answer; the store hears only a change.
      const text = JSON.stringify(driver);
      if (text === told) return;
      told = text;
      void store.dispatch(RACE_CRAFT_OPS.setDriverInCar, driver);
    },
    { immediate: true },
  );
  onScopeDispose(() => {
    if (told !== 'null') void store.dispatch(RACE_CRAFT_OPS.setDriverInCar, null);
  });
  watch(
    cs,
    async (next) => {
      const key = String(next ?? '');
      if (key === '' || !(await readRostered()).includes(key)) return;
      await openDrivers(key);
    },
    { immediate: true },
  );
  watch(
    [live, memory],
    ([runtime, m]) => {
      if (!runtime) return;
      runtime.followRace(m ? `${m.sessionId}/${m.number}/${m.since ?? ''}` : undefined);
      runtime.noteMemory(m, lengthMs.value);
    },
    { immediate: true },
  );
}

/**
 * Whether the stint block shows a driver, without the clock: the table asks it to lay itself out,
 * and must not be woken by the seconds that turn the driver's lines.
 */
export function useDriverShown(): ComputedRef<boolean> {
  const memory = useRaceMemory();
  return computed(() => {
    const runtime = live.value;
    return runtime !== undefined && runtime.driverInCar(runtime.record.value, memory.value) !== undefined;
  });
}

/** The driver in the car, for the stint block; undefined while the record is not loaded or says nobody. */
export function useCarDriver(): ComputedRef<CarDriver | undefined> {
  const rules = useRaceRules();
  const clock = useRaceClock();
  const { lengthMs, limits } = useCarLimits();
  // Only the colours and the minimum owed turn with the seconds.
  return computed(() => {
    const runtime = live.value;
    const found = limits.value;
    if (!runtime || !found) return undefined;
    return runtime.carDriverAt(found, { record: runtime.record.value, clock: clock.value, rules: rules.value, raceLengthMs: lengthMs.value });
  });
}
