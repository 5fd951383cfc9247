import type { QNotifyCreateOptions } from 'quasar';
import { mdiAlert, mdiPower } from '@quasar/extras/mdi-v7';

/** A back press this soon after the settings dialog closed is the same press that closed it. */
export const BACK_AFTER_CLOSE_MS = 500;
export const TOAST_TIMEOUT_MS = 3000;

/** The window is inclusive: at exactly 500 ms the press is still taken as the closing one. */
export function shouldWarn(latestClose: number, now: number): boolean {
  return latestClose === 0 || latestClose + BACK_AFTER_CLOSE_MS < now;
}

/** The page one step nearer the dashboard than `path`, undefined on the dashboard itself. */
export function pageAbove(path: string): string | undefined {
  const parts = path.split('/').filter((part) => part !== '');
  if (parts.length === 0) return undefined;
  return `/${parts.slice(0, -1).join('/')}`;
}

export interface BackGuardDeps {
  /** Closes the settings dialog when it is open; closing it records latestClose. */
  closeDialog(): void;
  latestClose(): number;
  /**
   * Goes one page up, towards the dashboard (a kept session to the list of sessions, the list to the
   * dashboard); false when the dashboard itself shows.
   */
  leavePage(): boolean;
  now(): number;
  /** Shows a toast and returns the function that dismisses it. */
  notify(options: QNotifyCreateOptions): () => void;
  t(key: string): string;
  exitApp(): void;
}

export interface BackGuard {
  onBackKeyDown(event: Event): void;
}

/**
 * A driver fumbling for the phone must not leave the race screen: a back press never ends the
 * app, it only offers an explicit way out. One toast at a time, so presses do not stack up.
 */
export function createBackGuard(deps: BackGuardDeps): BackGuard {
  let notifyCloseHandle: () => void = () => {};
  return {
    onBackKeyDown(event: Event): void {
      event.preventDefault();
      event.stopPropagation();
      // On a phone, back is the way out of a dialog. The closing it records makes the check below
      // swallow this press, and any other press that follows within the window.
      deps.closeDialog();
      if (!shouldWarn(deps.latestClose(), deps.now())) return;
      // Back from a page over the dashboard is the way back to the race, not a try at leaving.
      if (deps.leavePage()) return;
      notifyCloseHandle();
      notifyCloseHandle = deps.notify({
        type: 'warning',
        icon: mdiAlert,
        position: 'bottom',
        timeout: TOAST_TIMEOUT_MS,
        message: deps.t('msg.accidental_exit_prevented'),
        actions: [{ label: deps.t('btn.exit_anyways'), icon: mdiPower, color: 'black', handler: () => deps.exitApp() }],
      });
    },
  };
}
