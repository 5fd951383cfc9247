/*
 * Mounts a component whose template ref moves from a p to a section and checks that the stubbed
 * observer watches just the element on show. A height given to the new element must reach the
 * rendered text, and unmounting must leave nothing observed.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, nextTick, ref } from 'vue';
import { mount } from '@vue/test-utils';
import { setInnerHeight, stubResizeObserver } from './resizeObserver.testkit';
import { useElementHeight } from './useElementHeight';

afterEach(() => {
  vi.unstubAllGlobals();
  document.body.innerHTML = '';
});

describe('useElementHeight', () => {
  it('follows its element when the element is swapped for another', async () => {
    const observers = stubResizeObserver();
    const Swapping = defineComponent({
      setup() {
        const first = ref(true);
        const el = ref<HTMLElement | null>(null);
        const height = useElementHeight(el);
        return { first, el, height };
      },
      template: '<div><p v-if="first" ref="el" key="a">{{ height }}</p><section v-else ref="el" key="b">{{ height }}</section></div>',
    });
    const wrapper = mount(Swapping, { attachTo: document.body });
    await nextTick();
    const old = wrapper.find('p').element;
    expect(observers.watching()).toEqual([old]);

    (wrapper.vm as unknown as { first: boolean }).first = false;
    await nextTick();
    const swapped = wrapper.find('section').element;
    expect(observers.watching()).toEqual([swapped]);
    // The swap has already measured the section once, so the 88 set here stays unseen until
    // report() runs the observer's callback.
    setInnerHeight(swapped, 88);
    observers.report();
    await nextTick();
    expect(wrapper.text()).toBe('88');
    wrapper.unmount();
    expect(observers.watching()).toEqual([]);
  });
});
