import type { Component } from 'vue';
import type { LdState } from 'src/store/ld';
import { mountWithApp, type Mounted } from 'src/components/testMount';

export type MountedBlock = Mounted;

/** For tests: a dashboard view on a real store without demo values, `ld` in place beforehand. */
export function mountBlock(component: Component, props: Record<string, unknown> = {}, ld: Partial<LdState> = {}): Promise<MountedBlock> {
  return mountWithApp(component, { props, ld });
}
