/*
 * Feeds lists of work items to itemsSummary and compares the line it returns with the expected
 * English text. The cases cover the order in which a label is chosen, the skipping of items
 * without one, and the switch from a full list to three labels and a count.
 */
import { i18n } from '@/i18n';

import { itemsSummary } from './summary';
import type { ServiceItem } from './types';

/**
 * Taken off its object, the method would lose its this; binding keeps it working when passed as an
 * argument.
 */
const t = i18n.t.bind(i18n);

const item = (id: string, fields: Partial<ServiceItem> = {}): ServiceItem => ({
  id,
  item_code: null,
  custom_item_id: null,
  description: null,
  cost: null,
  ...fields,
});

/**
 * Only c1 exists, so the id 'gone' plays a custom item deleted since.
 */
const customNames = { c1: 'Cabin filter' };

describe('itemsSummary', () => {
  it.each<[string, ServiceItem[], string]>([
    ['no items', [], 'Service'],
    ['items without labels', [item('i1'), item('i2', { custom_item_id: 'gone' }), item('i3', { description: '' })], 'Service'],
    [
      'three labels: a code, a description and a custom item by its current name',
      [item('i1', { item_code: 'engine_oil' }), item('i2', { description: 'Wipers' }), item('i3', { custom_item_id: 'c1', description: 'Old name' })],
      'Oil and filter change, Wipers, Cabin filter',
    ],
    ['a deleted custom item by the description saved with the service', [item('i1', { custom_item_id: 'gone', description: 'Winch check' })], 'Winch check'],
    [
      'five labels as the leading three and a count',
      [
        item('i1', { item_code: 'engine_oil' }),
        item('i2', { description: 'Wipers' }),
        item('i3', { custom_item_id: 'c1' }),
        item('i4', { description: 'Headlight' }),
        item('i5', { item_code: 'coolant' }),
      ],
      'Oil and filter change, Wipers, Cabin filter and 2 more',
    ],
    ['four items of which one has no label', [item('i1', { description: 'A' }), item('i2'), item('i3', { description: 'B' }), item('i4', { description: 'C' })], 'A, B, C'],
  ])('reads %s', (_, items, expected) => {
    // The first column only names the case.
    expect(itemsSummary(t, { items }, customNames)).toBe(expected);
  });
});
