import type { TypedChannel } from 'src/lib/operationNames';
import type { SessionRecord } from 'src/service/records';
import type { SelectionState } from 'src/service/sessionSelection';

/**
 * What the polling loops need of the app's store: the few fields they read, and a way to run the
 * live timing operations (`LD_OPS`). Declared here rather than taken from the store, so that the
 * service never reaches up into it; the app's Vuex store fits it as it is, and the operation names
 * carry their payloads, so the service cannot hand the store a value of the wrong type.
 */
export interface LiveTimingStore extends TypedChannel {
  readonly state: {
    readonly ld: SelectionState & { readonly stoped: boolean; readonly currentSession: SessionRecord | undefined };
    readonly settings: { readonly forNumber: unknown; readonly apiKey: unknown; readonly selectedCs: unknown };
  };
}
