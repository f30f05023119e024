/*
 * The index of the app's pure domain rules. Features import every rule from
 * here; each member module keeps its exported names distinct from the others.
 */
export * from '@/lib/dates';
export * from '@/lib/units';
