import { onBeforeUnmount, onMounted, readonly, ref, type Ref } from 'vue';

/**
 * The inner height (inside the border) of an element, in whole px, 0 until it is mounted.
 *
 * It follows real changes only (a resize, a rotation, a layout switch): the observer reports after
 * layout and before paint, so the new height reaches the screen in the frame that laid it out, and
 * a screen that keeps its size costs nothing. Without ResizeObserver (very old web views) it falls
 * back to the window's resize events, which cover rotation and resizing.
 */
export function useElementHeight(target: Readonly<Ref<HTMLElement | null>>): Readonly<Ref<number>> {
  const height = ref(0);
  let stop: () => void = () => {};

  const measure = (): void => {
    // Writing an unchanged number is a no-op for Vue, so a report without a change renders nothing.
    if (target.value) height.value = target.value.clientHeight;
  };

  onMounted(() => {
    measure();
    const el = target.value;
    if (el && typeof ResizeObserver === 'function') {
      const observer = new ResizeObserver(measure);
      observer.observe(el);
      stop = () => observer.disconnect();
    } else if (typeof window !== 'undefined') {
      window.addEventListener('resize', measure);
      stop = () => window.removeEventListener('resize', measure);
    }
  });

  onBeforeUnmount(() => stop());

  return readonly(height);
}
