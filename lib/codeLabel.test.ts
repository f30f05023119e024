/*
 * Checks label and text lookup through the `t` that `@/i18n` provides, so the expected strings are
 * the app's own wording and a reworded text needs its row changed too.
 */
import { i18n } from '@/i18n';
import { codeLabel, configText } from '@/lib/codeLabel';

/**
 * The lookups call `t` as a bare function, so it is bound to keep its `this`.
 */
const t = i18n.t.bind(i18n);

describe('codeLabel', () => {
  it.each([
    ['maintenanceItems', 'engine_oil', 'Oil and filter change'],
    ['regions', 'US-CA', 'California'],
    ['regions', 'US-DC', 'District of Columbia'],
    ['vehicleTypes', 'light_truck', 'Pickup or van'],
    ['warrantyTypes', 'factory_basic', 'Factory (bumper-to-bumper)'],
  ])('labels %s.%s', (namespace, code, label) => {
    expect(codeLabel(t, namespace, code)).toBe(label);
  });

  // The code is passed as `defaultValue`: "vehicleTypes.boat" has no text, so "boat" comes back
  // instead of the key.
  it.each([
    ['maintenanceItems', 'hover_pads'],
    ['regions', 'US-PR'],
    ['vehicleTypes', 'boat'],
  ])('shows an unknown code of %s as the code (%s)', (namespace, code) => {
    expect(codeLabel(t, namespace, code)).toBe(code);
  });
});

describe('configText', () => {
  it('gives the text of a key, or nothing when the table lacks it', () => {
    expect(configText(t, 'offline.bar')).toBe('Not syncing right now. Changes are saved on this phone.');
    expect(configText(t, 'inspections.summary.US-FL.emissions')).toBe('');
  });
});
