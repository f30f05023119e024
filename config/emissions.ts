// Smog check code lists: the kinds of test and the kinds of report line.
export const emissionsTestTypes = ['obd', 'tailpipe', 'obd_and_tailpipe', 'other'] as const;
export type EmissionsTestType = (typeof emissionsTestTypes)[number];

export const findingKinds = ['code', 'monitor', 'tailpipe', 'check'] as const;
export type FindingKind = (typeof findingKinds)[number];

/** Text-table prefixes of the two lists' labels. */
export const EMISSIONS_TEST_TYPE_PREFIX = 'emissions.form.testTypes';
export const FINDING_KIND_PREFIX = 'emissions.form.findingKinds';
