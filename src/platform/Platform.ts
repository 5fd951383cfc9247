/**
 * What the app needs from the device it runs on. The app never touches a native plugin or a
 * browser-only API for these needs directly: it asks the platform chosen at start.
 * Of the rest of the app, this folder imports only the waits of `src/lib/async`.
 */
export interface KeyValueStorage {
  /** The stored text, or null when nothing is stored under the key. */
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** Storage for credentials: values are encrypted at rest and never written in the clear. */
export type ProtectedStorage = KeyValueStorage;

/** One write to the lap history: every entry lands, or none does. */
export interface HistoryBatch {
  sessions: Array<{ key: string; value: unknown }>;
  laps: Array<{ sessionKey: string; lap: number; value: unknown }>;
}

/**
 * Where the laps of past sessions are kept, apart from the settings: clearing it loses the history
 * and nothing else. Values come back as they were stored, or as something else entirely if the
 * store was damaged: the caller checks every one.
 */
export interface HistoryStorage {
  sessions(): Promise<unknown[]>;
  session(key: string): Promise<unknown>;
  /** The session's laps, in lap order: all of them, or at most `count` from lap number `from` on. */
  laps(sessionKey: string, from?: number, count?: number): Promise<unknown[]>;
  write(batch: HistoryBatch): Promise<void>;
  /**
   * Reads what is stored under each key of `keys` (undefined where nothing is) and writes what
   * `merge` makes of it, in one transaction: no other tab of the app can write in between.
   * `merge` is given the stored values in the order of `keys` and must not wait on anything.
   */
  update(keys: HistoryBatch, merge: (stored: HistoryBatch) => HistoryBatch): Promise<void>;
  /** Removes the session and its laps. */
  remove(sessionKey: string): Promise<void>;
}

/** How a file was handed over: downloaded by the browser, given to the share sheet, or not at all. */
export type FileHandOver = 'downloaded' | 'shared' | 'cancelled';

export interface Platform {
  /** "capacitor" inside the native shell, "web" in a browser. */
  readonly name: 'web' | 'capacitor';
  /** A phone or tablet (touch-first, small screen), as opposed to a desktop browser. */
  isMobile(): boolean;
  /** True when the page runs inside the native bridge (Capacitor). */
  isNativeBridge(): boolean;
  /** Resolves once the bridge can be used; the root view is created after it. */
  ready(): Promise<void>;
  /**
   * Registers a listener for the system back button / back gesture. The listener receives an
   * event whose default action it may prevent. Returns the function that removes it.
   */
  onBackButton(listener: (event: Event) => void): () => void;
  /** Leaves the app at once. */
  exitApp(): void;
  /** Keeps the screen on; absent when the device offers no way to do it. */
  keepAwake?: () => void;
  /** Vibrates for ms milliseconds; 0 stops a running vibration. Absent without a vibrator. */
  vibrate?: (ms: number) => void;
  /**
   * Follows the network status: the listener hears the current status at once, then every change
   * (true: a connection exists, which says nothing yet of whether the timing service answers).
   * Returns the function that stops listening.
   */
  watchNetwork(listener: (online: boolean) => void): () => void;
  /**
   * Says the text aloud in the language (a tag such as "fr-FR") at the rate (1 is the voice's
   * usual pace). Resolves once it has been said, cut short or given up on; it never rejects.
   * Absent on a device that cannot speak.
   */
  speak?: (text: string, lang: string, rate?: number) => Promise<void>;
  /** Silences what is being said; nothing happens when nothing is. */
  stopSpeaking?: () => void;
  /** Whether the device has a voice to speak with; false rather than a failure when unsure. */
  hasVoice?: (lang: string) => Promise<boolean>;
  /** The user's preferred locales, most preferred first, as the device writes them. */
  preferredLocales(): Promise<string[]>;
  readonly storage: KeyValueStorage;
  readonly secureStorage: ProtectedStorage;
  /** Replaces the lap history's store (the fake's); see historyDevice.ts for the real one. */
  openHistory?: () => Promise<HistoryStorage>;
  /** Hands a file to the user: the share sheet in the phone app; absent in a browser, which downloads it (historyDevice.ts). */
  saveFile?: (name: string, mime: string, text: string) => Promise<FileHandOver>;
  /**
   * Scans a QR code with the camera and gives its text; undefined when the user gave up, the camera
   * was refused or nothing was read. Absent in a browser, where the code is typed.
   */
  scanCode?: () => Promise<string | undefined>;
}
