/*
 * Mounts a small template that uses the shared components and the time format by name alone, with
 * the registration run as a plugin of the test app.
 */
import { describe, expect, it, vi } from 'vitest';
import { defineComponent, ref } from 'vue';
import { flushPromises, mount } from '@vue/test-utils';
import { registerSharedViews } from './registration';

describe('the start-up registration', () => {
  it('lets any template use <value>, <cd> and raceTime without importing them', async () => {
    // Faked before mounting, so that timers started by the mount can be run at once below.
    vi.useFakeTimers();
    const seen: unknown[] = [];
    const Screen = defineComponent({
      setup: () => ({ gap: ref({ unit: 'time', value: 1234 }), lap: ref(62245), seen: (v: unknown) => seen.push(v) }),
      template: '<p><value :value="gap" /> <cd :value="lap" @change="seen" />{{ raceTime(lap) }}</p>',
    });
    const wrapper = mount(Screen, { global: { plugins: [{ install: (app) => registerSharedViews({ app }) }] } });
    vi.runAllTimers();
    await flushPromises();
    vi.useRealTimers();

    expect(wrapper.find('.value-cmp').exists()).toBe(true);
    // 62 245 ms is 1 minute, 2 seconds and 245 ms.
    expect(wrapper.text()).toContain('01’02.245');
    expect(seen).toEqual([62245]);
  });
});
