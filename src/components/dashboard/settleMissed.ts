/**
 * Ends what the dashboard would have drawn while a page lay over it: the blinks of the figures
 * that changed, the sector bars' glides. Its style is not worked out while it is covered, so all
 * of them would start together the moment it shows again, as if every figure had just changed;
 * ended, the screen comes back as it stands.
 *
 * Only the style sheet's own animations and transitions with an end: an endless one (the red flag)
 * has nothing to catch up, and the running pit clock is timed from the pit entry by a script, so
 * it already reads the right time.
 */
export function settleMissedAnimations(root: Element): void {
  // Web views without the Web Animations API draw nothing while covered to begin with.
  if (typeof root.getAnimations !== 'function') return;
  for (const animation of root.getAnimations({ subtree: true })) {
    const fromStyleSheet = 'animationName' in animation || 'transitionProperty' in animation;
    const end = animation.effect?.getComputedTiming().endTime;
    if (fromStyleSheet && typeof end === 'number' && Number.isFinite(end)) animation.finish();
  }
}
