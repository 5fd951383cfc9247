/*
 * Mounts Value with a gap record and optional texts, then compares what is drawn. The cases cover
 * usable records, records that must give way to the fallback, and a record replaced after
 * mounting.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import type { GapRecord } from 'src/service/records';
import Value from './Value.vue';

/**
 * The cast lets malformed records reach the component. A missing element gives undefined and an
 * empty one gives '', so the cases can tell "not drawn" from "drawn without text".
 */
function show(value: unknown, extra: { fallback?: string; ifZero?: string; prefix?: string } = {}) {
  const wrapper = mount(Value, { props: { value: value as GapRecord, ...extra } });
  return {
    all: wrapper.find('.value-cmp').text(),
    value: wrapper.find('.value').exists() ? wrapper.find('.value').text() : undefined,
    unit: wrapper.find('.unit').exists() ? wrapper.find('.unit').text() : undefined,
  };
}

const texts = { fallback: 'Gap first', ifZero: '-', prefix: '+' };

describe('Value', () => {
  // Zero and negative values take the zero text without prefix or unit, so a lap gap of -1 reads
  // "-" and not "+-1". With no zero text the value element is still there, only empty.
  it.each([
    ['a time gap', { unit: 'time', value: 12301 }, texts, '+12.301', undefined],
    ['a lap gap', { unit: 'lap', value: 2 }, texts, '+2', 'Lp.'],
    ['a time gap of zero', { unit: 'time', value: 0 }, texts, '-', undefined],
    ['a negative lap gap', { unit: 'lap', value: -1 }, texts, '-', undefined],
    ['a time gap without a prefix', { unit: 'time', value: 945 }, {}, '00.945', undefined],
    ['a zero without a zero text', { unit: 'time', value: 0 }, {}, '', undefined],
  ])('shows %s in the value element', (_case, record, extra, value, unit) => {
    const shown = show(record, extra);
    expect(shown.value).toBe(value);
    expect(shown.unit).toBe(unit);
  });

  it.each([
    ['the empty record', { unit: '', value: 0 }],
    ['an unknown unit', { unit: 'metre', value: 5 }],
    ['a value that is not a number', { unit: 'time', value: '12' }],
    ['no record at all', undefined],
    ['null', null],
  ])('shows the fallback text alone for %s', (_case, record) => {
    // Comparing the whole text shows that neither the prefix nor the zero text slips in beside the
    // fallback.
    expect(show(record, texts)).toEqual({ all: 'Gap first', value: undefined, unit: undefined });
  });

  it('shows nothing for an unusable record when no fallback is given', () => {
    expect(show({ unit: '', value: 0 }, { fallback: '' }).all).toBe('');
  });

  it('follows a record that changes after mount', async () => {
    const wrapper = mount(Value, { props: { value: { unit: '', value: 0 }, ...texts } });
    await wrapper.setProps({ value: { unit: 'lap', value: 1 } });
    expect(wrapper.find('.value').text()).toBe('+1');
    expect(wrapper.find('.unit').text()).toBe('Lp.');
  });
});
