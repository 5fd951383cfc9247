/*
 * Mounts the speech settings on a test platform that records its calls, then checks what the voice
 * test button says, what shows when the device cannot speak, and that one call's switch is stored
 * by itself. Each test mounts its own app into the shared variable, which is unmounted afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { QBtn, QCheckbox } from 'quasar';
import { mountWithApp, type Mounted } from 'src/components/testMount';
import SpeechSetting from './SpeechSetting.vue';
import { NO_VOICE_TEXT } from './speechTexts';

let app: Mounted;
// The optional chaining covers a first mount that failed and left app unset.
afterEach(() => app?.wrapper.unmount());

describe('spoken calls in the notifications tab', () => {
  it('"Test voice" speaks at once in the app\'s language, with speech still off', async () => {
    app = await mountWithApp(SpeechSetting, { locale: 'fr' });
    await flushPromises();
    await app.wrapper.findComponent(QBtn).trigger('click');
    expect(app.platform.calls.stopSpeaking).toBe(1);
    expect(app.platform.calls.speak).toEqual([{ text: 'Essai de voix', lang: 'fr-FR', rate: 1 }]);
    expect(app.wrapper.text()).not.toContain(NO_VOICE_TEXT);
  });

  // Two ways to be unable to speak: the functions exist but find no voice, or they are absent
  // altogether.
  it.each([
    ['no voice installed', { voice: false }],
    ['no speech at all', { speak: undefined, hasVoice: undefined }],
  ])('says so with %s, and the button does nothing', async (_case, device) => {
    app = await mountWithApp(SpeechSetting, { device });
    await flushPromises();
    expect(app.wrapper.text()).toContain(NO_VOICE_TEXT);
    expect(app.wrapper.findComponent(QBtn).props('disable')).toBe(true);
  });

  it('a per-call switch stores its own setting once speech is on', async () => {
    app = await mountWithApp(SpeechSetting, { settings: { speechOn: true } });
    await flushPromises();
    // The first box is speech as a whole; the per-call ones follow in the listed order.
    app.wrapper.findAllComponents(QCheckbox)[3]!.vm.$emit('update:modelValue', false);
    await flushPromises();
    // The position setting is checked too, to show that the fourth box changed the gaps setting
    // and left its neighbour on.
    expect(app.store.state.settings.speakGaps).toBe(false);
    expect(app.store.state.settings.speakPosition).toBe(true);
  });
});
