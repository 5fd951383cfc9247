import type { CapacitorConfig } from '@capacitor/cli';

/**
 * Read by the Capacitor command line when the Android and iOS projects are synced (`npm run
 * cap:sync`, see "Phones" in README.md). Orientation, permissions and the transport rules live in
 * the native projects themselves.
 */
const config: CapacitorConfig = {
  appId: 'com.korval.zeltalivedisplay',
  appName: 'ZELTA LIVE DISPLAY',
  webDir: 'dist',
  // The timing service is HTTPS; a page that could load plain http would undo that.
  android: { allowMixedContent: false },
};

export default config;
