/**
 * Read by the Capacitor command line when the Android and iOS projects are added or synced
 * (see "Phones (Capacitor)" in README.md). The shape is Capacitor's CapacitorConfig; it is spelled
 * out here so the app does not depend on the command-line package.
 */
interface CapacitorConfig {
  appId: string;
  appName: string;
  webDir: string;
  android?: { allowMixedContent?: boolean };
  plugins?: Record<string, Record<string, unknown>>;
}

const config: CapacitorConfig = {
  appId: 'com.korval.zeltalivedisplay',
  appName: 'ZELTA LIVE DISPLAY',
  webDir: 'dist',
  // The timing service is HTTPS; a page that could load plain http would undo that.
  android: { allowMixedContent: false },
};

export default config;
