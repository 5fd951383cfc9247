import { afterEach, describe, expect, it } from 'vitest';
import { mountWithApp, type Mounted } from 'src/components/testMount';
import ApiKeySetting from './ApiKeySetting.vue';

let app: Mounted;

afterEach(() => {
  app?.wrapper.unmount();
});

describe('API key field', () => {
  it('hides the stored key until the driver asks to see it, and hides it again', async () => {
    app = await mountWithApp(ApiKeySetting, { settings: { apiKey: 'k-123' } });
    const input = () => app.wrapper.find('input');
    expect(input().element.value).toBe('k-123');
    expect(input().attributes()).toMatchObject({ type: 'password', autocomplete: 'off', spellcheck: 'false' });

    await app.wrapper.find('button[aria-label="Show the API key"]').trigger('click');
    expect(input().attributes('type')).toBe('text');
    await app.wrapper.find('button[aria-label="Hide the API key"]').trigger('click');
    expect(input().attributes('type')).toBe('password');
  });

  it('stores the key trimmed at once; spaces alone store no key', async () => {
    app = await mountWithApp(ApiKeySetting);
    await app.wrapper.find('input').setValue('  abc def\t');
    expect(app.store.state.settings.apiKey).toBe('abc def');
    await app.wrapper.find('input').setValue('   ');
    expect(app.store.state.settings.apiKey).toBe('');
  });
});
