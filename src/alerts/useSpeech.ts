import { watch } from 'vue';
import { useI18n } from 'vue-i18n';
import { getPlatform } from 'src/platform';
import { useAppStore } from 'src/store/use';
import { addSpeechTexts } from 'src/localisation/speech';
import { SpeechQueue } from './speechQueue';
import { callText, speechLang } from './callTexts';
import { wantsCall, type SpokenCall } from './spokenCalls';

// One voice for the app: the aids and the team link each asking their own queue would talk over
// each other, and the pit wall's message could not go ahead of a lap call.
let shared: SpeechQueue | undefined;
// The app mounted last speaks: in a run there is one, and each test mounts its own.
let voice: { lang: () => string; rate: () => number } | undefined;

/**
 * The spoken calls of this run: say() puts a call into words in the app's language and queues it
 * when the driver wants it. Turning speech off drops what is waiting and silences the voice.
 */
export function useSpeech(): { say: (call: SpokenCall) => void } {
  const store = useAppStore();
  const i18n = useI18n();
  addSpeechTexts(i18n);
  const { t, locale } = i18n;
  voice = { lang: () => speechLang(locale.value), rate: () => store.state.settings.speechRate };
  const queue = (shared ??= new SpeechQueue({
    platform: getPlatform,
    lang: () => voice?.lang() ?? 'en-US',
    rate: () => voice?.rate() ?? 1,
  }));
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
