import { onScopeDispose } from 'vue';
import { LiveDisplayApi } from 'src/service/LiveDisplayApi';
import { LiveDisplayService } from 'src/service/LiveDisplayService';
import { useAppStore } from 'src/store/use';

/**
 * Polls the live timing service into the store for as long as the calling view lives. Leaving ends
 * the loops and any request under way at once, so nothing arrives for a dashboard already gone.
 */
export function useLivePolling(api: LiveDisplayApi = new LiveDisplayApi()): void {
  const store = useAppStore();
  const service = new LiveDisplayService(api);
  service.run(store);
  onScopeDispose(() => {
    service.stop();
  });
}
