import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { Device } from '@capacitor/device';
import { Haptics } from '@capacitor/haptics';
import { Network } from '@capacitor/network';
import { Preferences } from '@capacitor/preferences';
import { KeepAwake } from '@capacitor-community/keep-awake';
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { QueueStrategy, TextToSpeech } from '@capacitor-community/text-to-speech';
import type { KeyValueStorage, Platform } from 'src/platform/Platform';
import { createBackEvents } from 'src/platform/backEvents';
import { whenDocumentReady } from 'src/platform/documentReady';
import { shareFile } from 'src/platform/nativeShare';
import { createUtterances } from 'src/platform/utterances';

function report(what: string): (error: unknown) => void {
  return (error) => console.warn(`platform: ${what} failed`, error instanceof Error ? error.message : error);
}

/** The team's pairing code through the camera; the scanner loads only when a phone pairs. */
async function scanCode(): Promise<string | undefined> {
  try {
    const { BarcodeScanner, BarcodeFormat } = await import('@capacitor-mlkit/barcode-scanning');
    if (!(await BarcodeScanner.isSupported()).supported) return undefined;
    const { barcodes } = await BarcodeScanner.scan({ formats: [BarcodeFormat.QrCode] });
    return barcodes.find((code) => typeof code.rawValue === 'string' && code.rawValue !== '')?.rawValue;
  } catch (error) {
    // Cancelled, refused or failed alike: the code can still be typed.
    report('scan')(error);
    return undefined;
  }
}

const preferencesStorage: KeyValueStorage = {
  get: async (key) => (await Preferences.get({ key })).value ?? null,
  set: (key, value) => Preferences.set({ key, value }),
  remove: (key) => Preferences.remove({ key }),
};

// Keychain on iOS, the Android keystore on Android: the value never sits in the clear on disk.
const secureStorage: KeyValueStorage = {
  get: (key) => SecureStorage.getItem(key),
  set: (key, value) => SecureStorage.setItem(key, value),
  remove: (key) => SecureStorage.removeItem(key),
};

export function createCapacitorPlatform(): Platform {
  // The native back button is only taken over once somebody listens: before the app's guard is up,
  // the system keeps its usual behaviour.
  const back = createBackEvents(() => {
    App.addListener('backButton', () => {
      back.emit();
    }).catch(report('back button listener'));
  });

  const utterances = createUtterances();

  return {
    name: 'capacitor',
    isMobile: () => true,
    isNativeBridge: () => true,
    // The bridge is injected before the page's scripts run, so it is usable as soon as the DOM is.
    ready: whenDocumentReady,
    onBackButton: (listener) => back.add(listener),
    exitApp: () => {
      App.exitApp().catch(report('exit'));
    },
    keepAwake: () => {
      KeepAwake.keepAwake().catch(report('keep awake'));
    },
    vibrate: (ms) => {
      // Haptics has no way to stop a vibration. A pattern's vibrations last exactly their step, so a
      // stop at the start of a pause finds nothing running; a new vibration replaces a running one.
      // A stop request is therefore dropped rather than sent as a vibration of its own.
      if (!(ms > 0)) return;
      Haptics.vibrate({ duration: ms }).catch(report('vibrate'));
    },
    watchNetwork: (listener) => {
      let stopped = false;
      let handle: { remove: () => Promise<void> } | undefined;
      // A change may overtake the first status query; the query must not overwrite it.
      let heardChange = false;
      Network.addListener('networkStatusChange', (status) => {
        heardChange = true;
        if (!stopped) listener(status.connected);
      })
        .then((h) => {
          handle = h;
          if (stopped) h.remove().catch(report('network listener removal'));
        })
        .catch(report('network listener'));
      Network.getStatus()
        .then((status) => {
          if (!stopped && !heardChange) listener(status.connected);
        })
        .catch(report('network status'));
      return () => {
        stopped = true;
        handle?.remove().catch(report('network listener removal'));
      };
    },
    speak: (text, lang, rate = 1) => {
      // A flush cuts off whatever the engine was saying, and Android never answers a call it cut off.
      utterances.settleAll();
      return utterances.say(text, rate, (finish) => {
        // The app keeps its own queue and sends one call at a time; a flush keeps the engine from
        // holding on to anything older.
        TextToSpeech.speak({ text, lang, rate, queueStrategy: QueueStrategy.Flush })
          .catch(report('speak'))
          .finally(finish);
      });
    },
    stopSpeaking: () => {
      utterances.settleAll();
      TextToSpeech.stop().catch(report('stop speaking'));
    },
    hasVoice: async (lang) => {
      try {
        if ((await TextToSpeech.isLanguageSupported({ lang })).supported) return true;
        return (await TextToSpeech.getSupportedVoices()).voices.length > 0;
      } catch (error) {
        report('voice list')(error);
        return false;
      }
    },
    preferredLocales: async () => {
      try {
        const { value } = await Device.getLanguageTag();
        return value ? [value] : [];
      } catch (error) {
        report('language tag')(error);
        return typeof navigator !== 'undefined' ? [...(navigator.languages ?? [])] : [];
      }
    },
    storage: preferencesStorage,
    secureStorage,
    // Only where the shell was built with the scanner: the iOS project's Swift packages cannot take
    // it yet, and a button that does nothing would hide that the code can be typed.
    ...(Capacitor.isPluginAvailable('BarcodeScanner') ? { scanCode } : {}),
    // In the shell's own chunk, which a browser never loads: the share sheet for an export.
    saveFile: (name, _mime, text) => shareFile(name, text),
  };
}
