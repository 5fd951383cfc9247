/*
 * Mounts a dashboard frame around a trivial component and checks what the frame itself
 * contributes: type size, position, header and tap handling. Heights come through a stubbed
 * observer, so a test sets the inner height by hand and then calls report() to deliver it. Fake
 * timers are installed before each mount so that a timer left running by the frame can be counted.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick } from 'vue';
import { setInnerHeight, stubResizeObserver } from 'src/components/common/resizeObserver.testkit';
import Block from './Block.vue';
import { gridPos, type BlockEntry } from './layouts';
import { mountBlock } from './testMount';

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  document.body.innerHTML = '';
});

const Plain = defineComponent({ name: 'Plain', render: () => h('span', 'plain') });

/**
 * Gives a complete entry in which a test replaces just the fields it is about. The spread comes
 * last, so an explicit icon: undefined takes the default icon away.
 */
function entry(over: Partial<BlockEntry> = {}): BlockEntry {
  return { id: 'laps', title: 'block.laps', icon: 'go-kart-track', pos: gridPos(14, 0, 3.5, 1), component: Plain, figures: 'text', ...over };
}

describe('Block', () => {
  it('sets its type size to its inner height and follows a resize in the same frame', async () => {
    const observers = stubResizeObserver();
    const { wrapper } = await mountBlock(Block, { data: entry() });
    const frame = wrapper.find('.block').element as HTMLElement;
    expect(observers.watching()).toEqual([frame]);

    setInnerHeight(frame, 145);
    observers.report();
    // The observer reports between layout and paint: the new size must be on the element before
    // the microtasks of that report end, so no frame is painted at the old size.
    await Promise.resolve();
    expect(frame.style.fontSize).toBe('145px');
    setInnerHeight(frame, 465);
    observers.report();
    await Promise.resolve();
    expect(frame.style.fontSize).toBe('465px');
  });

  it('stops observing once destroyed, and keeps no timer meanwhile', async () => {
    const observers = stubResizeObserver();
    const { wrapper } = await mountBlock(Block, { data: entry() });
    await vi.advanceTimersByTimeAsync(1000);
    // The size comes from the observer, so after a second on screen no timer may be pending.
    expect(vi.getTimerCount()).toBe(0);
    wrapper.unmount();
    expect(observers.watching()).toEqual([]);
  });

  it('places itself at its insets', async () => {
    const { wrapper } = await mountBlock(Block, { data: entry() });
    const style = (wrapper.find('.block').element as HTMLElement).style;
    // The values fit a grid of 20 columns by 5 rows: left 14/20 is 70%, right (20 - 14 - 3.5)/20
    // is 12.5%, and one row from the top leaves 4/5, or 80%, below.
    expect([style.left, style.right, style.top, style.bottom]).toEqual(['70%', '12.5%', '0%', '80%']);
  });

  it.each([
    ['an icon when the entry has one', entry(), true, undefined],
    ['the upper-case title when there is no icon', entry({ icon: undefined }), false, 'LAPS'],
    ['nothing without icon or title', entry({ icon: undefined, title: '' }), false, undefined],
  ])('shows %s', async (_case, data, icon, title) => {
    const { wrapper } = await mountBlock(Block, { data });
    expect(wrapper.find('.block-icon').exists()).toBe(icon);
    const header = wrapper.find('.block-title');
    // undefined stands for a header that is not rendered, which an empty header text would not
    // equal.
    expect(header.exists() ? header.text() : undefined).toBe(title);
  });

  it('passes a tap to a block that takes taps, and to no other', async () => {
    const onClick = vi.fn();
    const tappable = await mountBlock(Block, { data: entry({ tap: onClick }) });
    await nextTick();
    await tappable.wrapper.find('.block').trigger('click');
    expect(onClick).toHaveBeenCalledTimes(1);
    // The handler gets the store as its one argument, not the click event.
    expect(onClick).toHaveBeenCalledWith(tappable.store);
    expect(tappable.wrapper.find('.block').classes()).toContain('clickable');

    const plain = await mountBlock(Block, { data: entry() });
    await plain.wrapper.find('.block').trigger('click');
    expect(plain.wrapper.find('.block').classes()).not.toContain('clickable');
  });
});
