import { watch } from 'vue';
import { useI18n } from 'vue-i18n';
import { getPlatform } from 'src/platform';
import { useAppStore } from 'src/store/use';
import { addSpeechTexts } from 'src/localisation/speech';
import { SpeechQueue } from './speechQueue';
import { callText, speechLang } from './callTexts';
import { wantsCall, type SpokenCall } from './spokenCalls';

/**
 * The spoken calls of this run: say() puts a call into words in the app's language and queues it
 * when the driver wants it. Turning speech off drops what is waiting and silences the voice.
 */
export function useSpeech(): { say: (call: SpokenCall) => void } {
  const store = useAppStore();
  const i18n = useI18n();
  addSpeechTexts(i18n);
  const { t, locale } = i18n;
  const queue = new SpeechQueue({
    platform: getPlatform,
    lang: () => speechLang(locale.value),
    rate: () => store.state.settings.speechRate,
  });
  watch(
    () => store.state.settings.speechOn,
    (on) => {
      if (!on) queue.clear();
    },
  );
  return {
    say(call) {
      if (wantsCall(call, store.state.settings)) queue.say({ kind: call.kind, text: callText(call, (key) => t(key)) });
    },
  };
}
