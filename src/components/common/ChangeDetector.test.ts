/*
 * Mounts ChangeDetector under fake timers and reads the change events it has emitted. An
 * announcement waits for a timer, so the cases move the clock forward before they expect one, and
 * the clock standing still is what shows that nothing is sent at once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import ChangeDetector from './ChangeDetector.vue';

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * The first argument of each change event so far, oldest first. Before the first event there is no
 * entry under that name, hence the empty list.
 */
function changes(wrapper: ReturnType<typeof mount>): unknown[] {
  return (wrapper.emitted('change') ?? []).map((args) => args[0]);
}

describe('ChangeDetector', () => {
  it('announces its starting value one turn after it is created, not at once', async () => {
    const wrapper = mount(ChangeDetector, { props: { value: 62245 } });
    expect(changes(wrapper)).toEqual([]);
    await vi.advanceTimersByTimeAsync(0);
    expect(changes(wrapper)).toEqual([62245]);
  });

  it('sends the newest value when the value changes again before the task runs', async () => {
    const wrapper = mount(ChangeDetector, { props: { value: 1 } });
    await vi.advanceTimersByTimeAsync(0);
    // Awaiting setProps lets Vue update but leaves the clock alone, so both announcements are
    // still pending when it moves. Each then sends the value of that moment: 3 twice, not 2 and 3.
    await wrapper.setProps({ value: 2 });
    await wrapper.setProps({ value: 3 });
    await vi.advanceTimersByTimeAsync(0);
    expect(changes(wrapper)).toEqual([1, 3, 3]);
  });

  it('announces nothing while its guard is off', async () => {
    const wrapper = mount(ChangeDetector, { props: { value: 1, emitGuard: false } });
    await wrapper.setProps({ value: 2 });
    await vi.advanceTimersByTimeAsync(10);
    expect(changes(wrapper)).toEqual([]);
  });

  it('announces neither a placeholder value nor the change away from it, then every change again', async () => {
    const wrapper = mount(ChangeDetector, { props: { value: 1, quiet: true } });
    // Value and quiet change in one update, which makes this the step away from the placeholder.
    await wrapper.setProps({ value: 2, quiet: false });
    await vi.advanceTimersByTimeAsync(0);
    // The placeholder going with the value unchanged is no change either.
    await wrapper.setProps({ quiet: true });
    await wrapper.setProps({ quiet: false });
    await vi.advanceTimersByTimeAsync(0);
    expect(changes(wrapper)).toEqual([]);
    await wrapper.setProps({ value: 3 });
    await vi.advanceTimersByTimeAsync(0);
    expect(changes(wrapper)).toEqual([3]);
  });

  it('drops a pending announcement when it leaves the screen', async () => {
    const wrapper = mount(ChangeDetector, { props: { value: 1 } });
    // The clock has not moved since mounting, so the starting announcement is still waiting here.
    wrapper.unmount();
    await vi.advanceTimersByTimeAsync(10);
    expect(changes(wrapper)).toEqual([]);
  });

  it('draws nothing', () => {
    expect(mount(ChangeDetector, { props: { value: 1 } }).text()).toBe('');
  });
});
