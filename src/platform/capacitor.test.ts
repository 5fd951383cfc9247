/*
 * Drives the platform built by createCapacitorPlatform against fake plugins and checks both what
 * it sends them and what it makes of their answers. The fakes live in one hoisted object that the
 * module mocks hand out, so a test can read a plugin's calls or make its next answer a failure. A
 * test builds its own platform, but the fakes are shared: call records and back listeners are
 * cleared before each test, while the fakes' implementations and the Preferences map carry over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Vitest moves vi.mock calls above the imports, so the object their factories read must be hoisted
 * as well. The fakes of Preferences may refer to plugins itself because they do so only when
 * called, after the assignment.
 */
const plugins = vi.hoisted(() => {
  const backListeners: (() => void)[] = [];
  return {
    backListeners,
    App: {
      addListener: vi.fn((_event: string, listener: () => void) => {
        // Kept so that a test can press the native back button by calling the stored function.
        backListeners.push(listener);
        return Promise.resolve({ remove: () => Promise.resolve() });
      }),
      exitApp: vi.fn(() => Promise.resolve()),
    },
    Haptics: { vibrate: vi.fn((_options: { duration: number }) => Promise.resolve()) },
    KeepAwake: { keepAwake: vi.fn(() => Promise.resolve()) },
    Device: { getLanguageTag: vi.fn(() => Promise.resolve({ value: 'fr-FR' })) },
    Preferences: {
      data: new Map<string, string>(),
      get: vi.fn(({ key }: { key: string }) => Promise.resolve({ value: plugins.Preferences.data.get(key) ?? null })),
      set: vi.fn(({ key, value }: { key: string; value: string }) => Promise.resolve(void plugins.Preferences.data.set(key, value))),
      remove: vi.fn(({ key }: { key: string }) => Promise.resolve(void plugins.Preferences.data.delete(key))),
    },
    TextToSpeech: {
      speak: vi.fn((_options: { text: string; lang: string; rate: number; queueStrategy: number }) => Promise.resolve()),
      stop: vi.fn(() => Promise.resolve()),
      isLanguageSupported: vi.fn((_options: { lang: string }) => Promise.resolve({ supported: true })),
      getSupportedVoices: vi.fn(() => Promise.resolve({ voices: [] as unknown[] })),
    },
    BarcodeScanner: {
      isSupported: vi.fn(() => Promise.resolve({ supported: true })),
      scan: vi.fn((_options: unknown) => Promise.resolve<{ barcodes: { rawValue?: string }[] }>({ barcodes: [{ rawValue: 'zelta-team:ABC' }] })),
    },
    SecureStorage: {
      getItem: vi.fn((_key: string) => Promise.resolve<string | null>('secret')),
      setItem: vi.fn((_key: string, _value: string) => Promise.resolve()),
      removeItem: vi.fn((_key: string) => Promise.resolve()),
    },
  };
});

vi.mock('@capacitor/app', () => ({ App: plugins.App }));
vi.mock('@capacitor/haptics', () => ({ Haptics: plugins.Haptics }));
vi.mock('@capacitor-community/keep-awake', () => ({ KeepAwake: plugins.KeepAwake }));
vi.mock('@capacitor/device', () => ({ Device: plugins.Device }));
vi.mock('@capacitor/preferences', () => ({ Preferences: plugins.Preferences }));
vi.mock('@aparajita/capacitor-secure-storage', () => ({ SecureStorage: plugins.SecureStorage }));
// The scanner is loaded by a dynamic import inside scanCode, and the mock covers that import too.
vi.mock('@capacitor-mlkit/barcode-scanning', () => ({ BarcodeScanner: plugins.BarcodeScanner, BarcodeFormat: { QrCode: 'QR_CODE' } }));
// Flush is 0 here, which is the queueStrategy the speech test expects to see sent.
vi.mock('@capacitor-community/text-to-speech', () => ({ TextToSpeech: plugins.TextToSpeech, QueueStrategy: { Flush: 0, Add: 1 } }));

/**
 * Loaded once the fakes exist, so capacitor.ts binds to them and not to the real plugins.
 */
const { createCapacitorPlatform } = await import('src/platform/capacitor');
const { Capacitor } = await import('@capacitor/core');
/**
 * The real limit function, so the time limit test follows the implementation instead of repeating
 * its numbers.
 */
const { speakingLimitMs } = await import('src/platform/utterances');

beforeEach(() => {
  // Emptied in place, because the fake addListener holds on to this same array.
  plugins.backListeners.length = 0;
  // Forgets the recorded calls, so counts such as toHaveBeenCalledTimes(1) start from zero; the
  // implementations given to vi.fn stay.
  vi.clearAllMocks();
});

describe('the native platform', () => {
  it('takes over the back button only once the app listens, and hands each press to the listeners', async () => {
    const platform = createCapacitorPlatform();
    expect(plugins.App.addListener).not.toHaveBeenCalled();
    const seen: Event[] = [];
    const remove = platform.onBackButton((event) => {
      event.preventDefault();
      seen.push(event);
    });
    // A second listener must not register with the plugin again: createBackEvents runs its
    // first-listener callback once, and later listeners only join the set.
    platform.onBackButton(() => undefined);
    expect(plugins.App.addListener).toHaveBeenCalledTimes(1);
    expect(plugins.App.addListener).toHaveBeenCalledWith('backButton', expect.any(Function));

    plugins.backListeners[0]!();
    expect(seen).toHaveLength(1);
    expect(seen[0]!.defaultPrevented).toBe(true);
    remove();
    // The native listener stays registered after remove(), so this press is still emitted, but it
    // reaches only the second listener and seen keeps its one event.
    plugins.backListeners[0]!();
    expect(seen).toHaveLength(1);
    // Neither press leaves the app, not even the second one, which nobody cancelled: the platform
    // only emits the event.
    expect(plugins.App.exitApp).not.toHaveBeenCalled();
  });

  it('leaves, keeps awake and vibrates through the plugins; a stop is not sent to Haptics', () => {
    const platform = createCapacitorPlatform();
    platform.exitApp();
    platform.keepAwake!();
    platform.vibrate!(1300);
    // Fails the ms > 0 check and returns before Haptics, so the recorded calls hold the 1300
    // alone.
    platform.vibrate!(0);
    expect(plugins.App.exitApp).toHaveBeenCalledTimes(1);
    expect(plugins.KeepAwake.keepAwake).toHaveBeenCalledTimes(1);
    expect(plugins.Haptics.vibrate.mock.calls).toEqual([[{ duration: 1300 }]]);
  });

  it('does not throw when a plugin call is rejected', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // A rejection comes after the call has returned, so what matters is that it is caught and
    // reported, not left unhandled.
    plugins.Haptics.vibrate.mockRejectedValueOnce(new Error('not implemented'));
    plugins.KeepAwake.keepAwake.mockRejectedValueOnce(new Error('not implemented'));
    const platform = createCapacitorPlatform();
    expect(() => {
      platform.vibrate!(500);
      platform.keepAwake!();
    }).not.toThrow();
    // The warnings are written in promise callbacks, hence the wait; one is due for each of the
    // two rejected calls.
    await vi.waitFor(() => expect(console.warn).toHaveBeenCalledTimes(2));
  });

  it('speaks through the text-to-speech plugin, one call replacing what the engine still holds, and never fails', async () => {
    const platform = createCapacitorPlatform();
    await platform.speak!('Voiture derrière, 0,8', 'fr-FR', 1.2);
    expect(plugins.TextToSpeech.speak.mock.calls).toEqual([[{ text: 'Voiture derrière, 0,8', lang: 'fr-FR', rate: 1.2, queueStrategy: 0 }]]);
    platform.stopSpeaking!();
    expect(plugins.TextToSpeech.stop).toHaveBeenCalledTimes(1);
    expect(await platform.hasVoice!('fr-FR')).toBe(true);

    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The rejection is caught and reported, and the finally that follows still finishes the
    // utterance, so the promise resolves.
    plugins.TextToSpeech.speak.mockRejectedValueOnce(new Error('no engine'));
    await expect(platform.speak!('Go', 'en-US')).resolves.toBeUndefined();
    // An unsupported language is not yet a no: hasVoice then asks for the list of voices, which is
    // empty in this fake, and so answers false.
    plugins.TextToSpeech.isLanguageSupported.mockResolvedValueOnce({ supported: false });
    expect(await platform.hasVoice!('fr-FR')).toBe(false);
    plugins.TextToSpeech.isLanguageSupported.mockRejectedValueOnce(new Error('no engine'));
    expect(await platform.hasVoice!('fr-FR')).toBe(false);
  });

  // Android answers a speak call only when the utterance ends or fails: one that is stopped, or
  // flushed by the next, is never answered, and the app's queue waits on that answer.
  describe('an utterance the engine never answers', () => {
    beforeEach(() => {
      vi.useFakeTimers();
      // A promise that never settles, so the utterance can end only by being cut off or by running
      // out of time.
      plugins.TextToSpeech.speak.mockImplementation(() => new Promise<void>(() => undefined));
    });
    afterEach(() => {
      vi.useRealTimers();
      // Put back by hand, since clearing the mocks keeps the implementation and later tests would
      // inherit the silent engine.
      plugins.TextToSpeech.speak.mockImplementation(() => Promise.resolve());
    });

    // Both ways settle the pending utterance before calling the plugin, so neither depends on an
    // answer from the engine.
    it.each([
      ['a stop', (platform: ReturnType<typeof createCapacitorPlatform>) => platform.stopSpeaking!()],
      ['the next utterance', (platform: ReturnType<typeof createCapacitorPlatform>) => void platform.speak!('Go', 'en-US')],
    ])('is settled at once by %s', async (_name, cutOff) => {
      const platform = createCapacitorPlatform();
      let done = false;
      void platform.speak!('Lap, 1 minute 2.3', 'en-US').then(() => (done = true));
      await vi.advanceTimersByTimeAsync(100);
      expect(done).toBe(false);
      cutOff(platform);
      // Moves the clock by nothing but lets pending promise callbacks run, which shows that the
      // settling needs no timer.
      await vi.advanceTimersByTimeAsync(0);
      expect(done).toBe(true);
    });

    it('is given up after the time limit of its length and rate', async () => {
      const platform = createCapacitorPlatform();
      let done = false;
      void platform.speak!('Car behind, 0.8', 'en-US', 2).then(() => (done = true));
      // Stops one millisecond short of the limit, so the next step of 1 ms pins the exact moment
      // of giving up.
      await vi.advanceTimersByTimeAsync(speakingLimitMs('Car behind, 0.8', 2) - 1);
      expect(done).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(done).toBe(true);
    });
  });

  it('reports the device language, and the browser languages when the plugin fails', async () => {
    const platform = createCapacitorPlatform();
    expect(await platform.preferredLocales()).toEqual(['fr-FR']);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    plugins.Device.getLanguageTag.mockRejectedValueOnce(new Error('unavailable'));
    // The fallback is a copy of the browser's list, so the contents are compared and not the array
    // itself.
    expect(await platform.preferredLocales()).toEqual([...navigator.languages]);
  });

  it('keeps settings in Preferences and credentials in secure storage', async () => {
    const platform = createCapacitorPlatform();
    expect(await platform.storage.get('missing')).toBeNull();
    await platform.storage.set('k', 'v');
    expect(await platform.storage.get('k')).toBe('v');
    await platform.storage.remove('k');
    expect(await platform.storage.get('k')).toBeNull();

    // This fake answers 'secret' whatever was set, so the writes below are checked by their calls
    // and not by reading back.
    expect(await platform.secureStorage.get('apiKey')).toBe('secret');
    await platform.secureStorage.set('apiKey', 'new');
    await platform.secureStorage.remove('apiKey');
    expect(plugins.SecureStorage.setItem).toHaveBeenCalledWith('apiKey', 'new');
    expect(plugins.SecureStorage.removeItem).toHaveBeenCalledWith('apiKey');
    // Guards the separation: a credential must not also be written to Preferences, which is the
    // settings' store.
    expect(plugins.Preferences.set).not.toHaveBeenCalledWith(expect.objectContaining({ value: 'new' }));
  });

  it('is a mobile native bridge, ready at once', async () => {
    const platform = createCapacitorPlatform();
    expect([platform.name, platform.isMobile(), platform.isNativeBridge()]).toEqual(['capacitor', true, true]);
    await expect(platform.ready()).resolves.toBeUndefined();
  });

  it('offers no scan in a shell built without the scanner, where the code is typed', () => {
    // Set before the platform is created, because availability is asked once, at creation, and
    // decides whether scanCode exists on the object at all.
    vi.spyOn(Capacitor, 'isPluginAvailable').mockReturnValue(false);
    expect(createCapacitorPlatform().scanCode).toBeUndefined();
  });

  it('scans a QR code for its text, and gives nothing back when the scan is given up or fails', async () => {
    vi.spyOn(Capacitor, 'isPluginAvailable').mockImplementation((name) => name === 'BarcodeScanner');
    const platform = createCapacitorPlatform();
    await expect(platform.scanCode?.()).resolves.toBe('zelta-team:ABC');
    expect(plugins.BarcodeScanner.scan).toHaveBeenCalledWith({ formats: ['QR_CODE'] });
    // A scan that ends with no barcode resolves normally, unlike the rejection below; both must
    // come out as undefined.
    plugins.BarcodeScanner.scan.mockResolvedValueOnce({ barcodes: [] });
    await expect(platform.scanCode?.()).resolves.toBeUndefined();
    plugins.BarcodeScanner.scan.mockRejectedValueOnce(new Error('canceled'));
    await expect(platform.scanCode?.()).resolves.toBeUndefined();
    // Without support, scanCode returns before it opens the scanner.
    plugins.BarcodeScanner.isSupported.mockResolvedValueOnce({ supported: false });
    await expect(platform.scanCode?.()).resolves.toBeUndefined();
  });
});
