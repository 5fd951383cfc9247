import type { App } from 'vue';
import type { QNotifyCreateOptions, QVueGlobals } from 'quasar';
import type NotifyModule from 'quasar/src/plugins/notify/Notify.js';

type NotifyPlugin = typeof NotifyModule;

/**
 * Quasar's toasts, loaded on the first toast. Only the back-button warning shows one, and most
 * races never see it, so the plugin stays out of what the first dashboard frame waits for. The
 * returned dismiss works at once, even before the plugin has arrived: a toast dismissed while
 * loading is never shown.
 */
export function createLazyNotify(
  $q: QVueGlobals,
  parentApp: App,
  load: () => Promise<NotifyPlugin> = () => import('quasar/src/plugins/notify/Notify.js').then((m) => m.default),
): (options: QNotifyCreateOptions) => () => void {
  let plugin: Promise<NotifyPlugin> | undefined;
  const ready = (): Promise<NotifyPlugin> => {
    plugin ??= load().then((notify) => {
      notify.install({ $q, parentApp });
      return notify;
    });
    return plugin;
  };
  return (options) => {
    let dismissed = false;
    let dismiss: () => void = () => {};
    void ready().then((notify) => {
      if (!dismissed) dismiss = notify.create(options);
    });
    return () => {
      dismissed = true;
      dismiss();
    };
  };
}
