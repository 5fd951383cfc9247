import { onScopeDispose } from 'vue';
import { LiveDisplayApi } from 'src/service/LiveDisplayApi';
import { LiveDisplayService } from 'src/service/LiveDisplayService';
import { useAppStore } from 'src/store/use';

/**
 * Polls the live timing service into the store for as long as the calling view lives. Leaving ends
 * the loops at once and sends nothing more; a data answer already on its way still reaches the store.
 */
export function useLivePolling(api: LiveDisplayApi = new LiveDisplayApi()): void {
  const store = useAppStore();
  const service = new LiveDisplayService(api);
  service.run(store);
  onScopeDispose(() => {
    service.stop();
  });
}
