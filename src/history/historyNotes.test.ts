/*
 * Mounts the pit wall and the lap table and checks what they render. The pit wall cases set the
 * shared `historyNotes` before mounting and compare the paragraphs shown. The lap table case pages
 * through 250 generated laps and checks rows, columns and accessibility attributes.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { mountWithApp, type Mounted } from 'src/components/testMount';
import { historyNotes } from 'src/history/historyNotes';
import { lapRecord } from 'src/history/history.testkit';
import PitWall from 'src/components/pitWall/PitWall.vue';
import LapTable from 'src/history/LapTable.vue';

let app: Mounted | undefined;
// The notes are module state that outlives a case, so they are reset here, or one case's message
// would show up in the next.
afterEach(() => {
  app?.wrapper.unmount();
  historyNotes.value = { madeRoom: 0, storeWaiting: false };
});

describe('what the screens say of the store', () => {
  it.each([
    ['a store that does not open', { madeRoom: 0, storeWaiting: true }, ["The phone’s storage is not answering: the laps are held until it does"]],
    ['a full store that made room', { madeRoom: 3, storeWaiting: false }, ['The phone is full: the oldest sessions were removed to keep this race', 'Waiting for the first lap']],
  ])('the pit wall tells of %s', async (_case, notes, lines) => {
    historyNotes.value = notes;
    app = await mountWithApp(PitWall, { ld: { demoShown: false } });
    await nextTick();
    expect(app.wrapper.findAll('.pit-wall-laps p').map((p) => p.text())).toEqual(lines);
  });
});

describe('the lap table of a long race', () => {
  it('shows a page of laps at a time, with every sector a lap kept', async () => {
    const laps = Array.from({ length: 250 }, (_, i) => lapRecord({ lap: i + 1, sectors: Array.from({ length: 64 }, () => 10_000) }));
    app = await mountWithApp(LapTable, { props: { laps } });
    const shown = () => app?.wrapper.findAll('tbody tr').map((row) => Number(row.attributes('data-lap'))) ?? [];
    // Turned before the first page is whole: only the page turned to fills.
    await app.wrapper.find('.page-next').trigger('click');
    // Page two starts at lap 101, so a page holds 100 laps. The header has 64 sector columns and
    // 10 others.
    await vi.waitFor(() => expect([shown().length, shown()[0], app?.wrapper.findAll('thead th').length]).toEqual([100, 101, 64 + 10]));
    await app.wrapper.find('.page-next').trigger('click');
    // Two full pages leave laps 201 to 250, so the last page has 50 rows.
    await vi.waitFor(() => expect([shown().length, shown()[0], app?.wrapper.find('.lap-pages-shown').text()]).toEqual([50, 201, 'Laps 201–250 / 250']));
    // A screen reader hears the whole session's rows, the header first, and where the page stands in it.
    const table = app.wrapper.find('table');
    // The row count is 250 laps plus the header. The header is row 1, which puts lap 201 at row
    // 202.
    expect([table.attributes('role'), table.attributes('aria-rowcount'), app.wrapper.find('tbody tr').attributes('aria-rowindex'), app.wrapper.find('tbody tr th').attributes('role')]).toEqual(['table', '251', '202', 'rowheader']);
  });
});
