import { describe, it, type ExpectStatic } from 'vitest';
import mqtt from 'mqtt';
import { artifactPath, type AppPage, type TestSim } from './harness';
import { browserAndSimForFile } from './fileFixture';
import { recordSpeech, spoken } from './voiceRecorder';
import { patternStarts, recordVibrations } from './vibrations';
import { installContrastHelpers, textContrasts } from './contrast';
import { newTeamSecret, parseTeamCode, teamCode } from 'src/teamLink/code';
import { deriveTeamKeys, sealPayload, wordTopic } from 'src/teamLink/seal';
import type { TeamWord } from 'src/teamLink/link';

const fixture = browserAndSimForFile({ speed: 10 });
const FOLLOW = { forNumber: '12', selectedCs: 7 } as const;
const DRIVER = { width: 915, height: 412 };
const PIT_WALL = { width: 412, height: 915 };
const WAIT = { timeout: 30_000, interval: 200 };

const brokerOf = (sim: TestSim) => `${sim.url.replace(/^http/, 'ws')}/mqtt`;

async function openSettingsTeamTab(page: AppPage, tapOn: string): Promise<void> {
  await page.locator(tapOn).first().click({ position: { x: 20, y: 20 } });
  await page.getByRole('tab', { name: 'Team' }).click();
}

async function closeSettings(page: AppPage): Promise<void> {
  await page.getByRole('button', { name: 'Close' }).click();
  await page.locator('.q-dialog').waitFor({ state: 'detached' });
}

/** The car makes the team, the pit wall joins it by typing the code: two phones of one team. */
async function pairedPhones(expect: ExpectStatic, sim: TestSim): Promise<{ car: AppPage; pit: AppPage; code: string }> {
  const car = await fixture.open({ sim, accepted: true, settings: { ...FOLLOW, speechOn: true }, viewport: DRIVER });
  await recordSpeech(car);
  await recordVibrations(car);
  await openSettingsTeamTab(car, '.block-table');
  await car.locator('.team-make').click();
  const code = (await car.locator('[data-team-code]').innerText()).trim();
  await expect.poll(() => car.locator('.team-qr').count(), WAIT).toBe(1);
  await car.locator('.team-done').click();
  await closeSettings(car);

  const pit = await fixture.open({ sim, accepted: true, settings: FOLLOW, viewport: PIT_WALL });
  await pit.locator('.pit-wall').waitFor();
  await openSettingsTeamTab(pit, '.pit-wall');
  await pit.getByRole('radio', { name: 'At the pit wall' }).click();
  await pit.locator('.team-code-input input').fill('not a code');
  await pit.locator('.team-join').click();
  await expect.poll(() => pit.getByText('Not a team code').count(), WAIT).toBe(1);
  await pit.locator('.team-code-input input').fill(code.toLowerCase());
  await pit.locator('.team-join').click();
  await pit.locator('.team-in').waitFor();
  await closeSettings(pit);
  await expect.poll(() => pit.locator('.board-presence').innerText(), WAIT).toBe('driver phone online');
  await expect.poll(() => car.locator('.dashboard-link-line').innerText(), WAIT).toBe('Team link: connected');
  return { car, pit, code };
}

/** Every stage a pit message shows on the board, in the order they came. */
async function followStages(pit: AppPage): Promise<void> {
  await pit.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { __stages: string[] }).__stages = seen;
    new MutationObserver(() => {
      const stage = document.querySelector('.board-sent li')?.getAttribute('data-stage');
      if (stage && stage !== seen.at(-1)) seen.push(stage);
    }).observe(document.body, { subtree: true, childList: true, attributes: true, attributeFilter: ['data-stage'] });
  });
}
const stages = (pit: AppPage) => pit.evaluate(() => (window as unknown as { __stages: string[] }).__stages);

/** Every message the driver's screen drew, by id, however briefly. */
async function followShown(car: AppPage): Promise<void> {
  await car.evaluate(() => {
    const shown: string[] = [];
    (window as unknown as { __shown: string[] }).__shown = shown;
    new MutationObserver(() => {
      const id = document.querySelector('.team-message')?.getAttribute('data-message');
      if (id && id !== shown.at(-1)) shown.push(id);
    }).observe(document.body, { subtree: true, childList: true });
  });
}
const shownIds = (car: AppPage) => car.evaluate(() => (window as unknown as { __shown: string[] }).__shown);

/** A pit wall outside the app: sealed as the protocol says, with the secret of the code given. */
async function sendAsPit(sim: TestSim, code: string, word: TeamWord, copies = 1, sealWith?: string): Promise<void> {
  const keys = await deriveTeamKeys(parseTeamCode(code)!);
  const sealing = sealWith ? await deriveTeamKeys(parseTeamCode(sealWith)!) : keys;
  const topic = wordTopic(keys, 'pit');
  const now = Date.now();
  const payload = await sealPayload(sealing, topic, { v: 1, from: 'outside-pit', n: now * 1000, sent: now, word });
  const client = await mqtt.connectAsync(brokerOf(sim), { protocolVersion: 4, clean: true, reconnectPeriod: 0 });
  for (let i = 0; i < copies; i++) await client.publishAsync(topic, Buffer.from(payload), { qos: 1 });
  await client.endAsync();
}

describe('the team link between two phones', () => {
  it('pairs by code, and a BOX from the pit wall is shown, said, buzzed and acknowledged, each stage seen on the board', { timeout: 120_000 }, async ({ expect }) => {
    const { car, pit } = await pairedPhones(expect, fixture.sim);
    await followStages(pit);
    await pit.locator('[data-call="BOX_THIS_LAP"]').click();
    await expect.poll(() => car.locator('.team-message').innerText(), WAIT).toBe('BOX THIS LAP');
    await expect.poll(() => spoken(car), WAIT).toContain('Box this lap');
    await expect.poll(() => patternStarts(car), WAIT).toContain(500);
    await expect.poll(() => pit.locator('.board-sent li').first().getAttribute('data-stage'), WAIT).toBe('shown');
    await car.screenshot({ path: artifactPath('team-message-20x9.png') });
    await installContrastHelpers(car);
    const contrast = await textContrasts(car, ['.team-words', '.dashboard-link-line']);
    for (const ratio of Object.values(contrast)) expect(ratio).toBeGreaterThanOrEqual(7);
    await car.locator('.team-tap').click();
    await expect.poll(() => pit.locator('.board-sent li').first().getAttribute('data-stage'), WAIT).toBe('acknowledged');
    expect(await stages(pit)).toEqual(['sent', 'delivered', 'shown', 'acknowledged']);
    await expect.poll(() => pit.locator('.board-sent .sent-stage').first().innerText(), WAIT).toMatch(/^acknowledged \d\d:\d\d:\d\d$/);
    await pit.screenshot({ path: artifactPath('team-pit-board.png') });
    await car.context().close();
    await pit.context().close();
  });

  it('never shows an expired message, shows a duplicate once, and counts one sealed by another team without showing it', { timeout: 120_000 }, async ({ expect }) => {
    const { car, pit, code } = await pairedPhones(expect, fixture.sim);
    await followShown(car);
    const now = Date.now();
    await sendAsPit(fixture.sim, code, { kind: 'message', id: 'late', call: 'PUSH', expiresAt: now - 1000 });
    await sendAsPit(fixture.sim, code, { kind: 'message', id: 'twice', call: 'SAVE', expiresAt: now + 60_000 }, 2);
    await sendAsPit(fixture.sim, code, { kind: 'message', id: 'foreign', call: 'CALL_ME', expiresAt: now + 60_000 }, 1, teamCode(newTeamSecret()));
    await expect.poll(() => car.locator('.team-message').innerText(), WAIT).toBe('SAVE');
    await car.locator('.team-tap').click();
    await openSettingsTeamTab(car, '.block-table');
    await expect.poll(() => car.locator('.team-dropped').innerText(), WAIT).toMatch(/1 not sealed by this team/);
    expect(await shownIds(car)).toEqual(['twice']);
    expect((await spoken(car)).filter((text) => text === 'Save')).toHaveLength(1);
    await car.context().close();
    await pit.context().close();
  });
});
