import { onBeforeUnmount, readonly, ref, watch, type Ref } from 'vue';

/**
 * The inner height (inside the border) of an element, in whole px, 0 until it is mounted.
 *
 * It follows real changes only (a resize, a rotation, a layout switch): the observer reports after
 * layout and before paint, so the new height reaches the screen in the frame that laid it out, and
 * a screen that keeps its size costs nothing. It follows the element too: when the target is
 * swapped for another (a v-if, a keyed re-render), the new one is measured and observed instead.
 * Without ResizeObserver (very old web views) it falls back to the window's resize events, which
 * cover rotation and resizing.
 */
export function useElementHeight(target: Readonly<Ref<HTMLElement | null>>): Readonly<Ref<number>> {
  const height = ref(0);
  let stop: () => void = () => {};

  const measure = (): void => {
    // Writing an unchanged number is a no-op for Vue, so a report without a change renders nothing.
    if (target.value) height.value = target.value.clientHeight;
  };

  const follow = (el: HTMLElement | null): void => {
    stop();
    stop = () => {};
    if (!el) return;
    measure();
    if (typeof ResizeObserver === 'function') {
      const observer = new ResizeObserver(measure);
      observer.observe(el);
      stop = () => observer.disconnect();
    } else if (typeof window !== 'undefined') {
      window.addEventListener('resize', measure);
      stop = () => window.removeEventListener('resize', measure);
    }
  };

  // After the render, when a template ref holds the element it was given.
  watch(target, follow, { immediate: true, flush: 'post' });
  onBeforeUnmount(() => stop());

  return readonly(height);
}
