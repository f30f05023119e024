// Which car a scanned paper belongs to, from the VINs on it, the vehicle the
// sorter saw and the user's cars.
import { MAKE_ALIASES } from '@/config';
import { normalizeVin } from '@/lib/rules/vin';

/** The vehicle a paper names. */
export type SeenVehicle = {
  year: number | null;
  make: string | null;
  model: string | null;
  vin: string | null;
};

export type PaperMatch =
  | { kind: 'car'; vehicleId: string }
  | { kind: 'ask'; first?: string }
  | { kind: 'new'; suggestion: SeenVehicle };

export type MatchCar = { id: string; vin: string | null; make: string; model: string; editable: boolean };

export type MatchInput = { vins: readonly string[]; seen: SeenVehicle; cars: readonly MatchCar[]; from: string | null };

/**
 * Keeps letters and digits of any script, so 'Mercedes-Benz' becomes 'mercedesbenz' and 'Š'
 * becomes 'š', not 's'.
 */
function reduced(text: string | null | undefined): string {
  return (text ?? '').toLowerCase().replace(/[^\p{L}\p{N}]/gu, '');
}

/** Whether two make names stand for the same make (aliases, and one name starting with the other). */
export function sameMake(a: string | null | undefined, b: string | null | undefined): boolean {
  // Aliases are looked up by the reduced name, so the keys of MAKE_ALIASES must be in that form. A
  // name without an alias stands for itself.
  const x = MAKE_ALIASES[reduced(a)] ?? reduced(a);
  const y = MAKE_ALIASES[reduced(b)] ?? reduced(b);
  // Must come before the prefix test: every string starts with '', so a missing make would match
  // all makes.
  if (x === '' || y === '') return false;
  return x === y || x.startsWith(y) || y.startsWith(x);
}

function modelKey(text: string | null | undefined): string {
  return (text ?? '').toLowerCase().replace(/[^\p{L}\p{N}]/gu, '');
}

export function matchPaper({ vins, seen, cars, from }: MatchInput): PaperMatch {
  // Duplicates are dropped after normalizing, so one VIN in two spellings counts once and does not
  // trip the `unmatched.length > 1` checks.
  const found = [...new Set(vins.map((vin) => normalizeVin(vin)).filter((vin) => vin !== ''))];
  const matched: MatchCar[] = [];
  const unmatched: string[] = [];
  for (const vin of found) {
    const car = cars.find((c) => c.vin !== null && c.vin !== '' && normalizeVin(c.vin) === vin);
    if (car) matched.push(car);
    else unmatched.push(vin);
  }
  const editableHits = [...new Set(matched.filter((c) => c.editable).map((c) => c.id))];
  const lockedHit = matched.some((c) => !c.editable);
  const seenMake = seen.make ?? '';
  const newMake = seenMake !== '' && !cars.some((c) => sameMake(c.make, seenMake));
  const editable = cars.filter((c) => c.editable);
  // `from` wins over a lone editable car, which is the target only when `from` is null.
  const target = from ?? (editable.length === 1 ? editable[0].id : null);

  if (target !== null) {
    const targetCar = cars.find((c) => c.id === target);
    // A target that is not in the list is returned as it is, before any VIN or make is weighed.
    if (!targetCar) return { kind: 'car', vehicleId: target };
    if (editableHits.includes(target)) return { kind: 'car', vehicleId: target };
    if (editableHits.length > 0) return { kind: 'ask', first: editableHits[0] };
    if (lockedHit || unmatched.length > 1) return { kind: 'ask' };
    const targetHasVin = targetCar.vin !== null && targetCar.vin !== '';
    // An unknown VIN means a new car if the target already has a VIN, which must then be a
    // different one, or if no car has the seen make. Otherwise the target keeps the paper.
    if (unmatched.length === 1 && (targetHasVin || newMake)) {
      return { kind: 'new', suggestion: { ...seen, vin: unmatched[0] } };
    }
    if (unmatched.length === 1 || !newMake) return { kind: 'car', vehicleId: target };
    return { kind: 'new', suggestion: { ...seen, vin: null } };
  }

  // The VIN of one editable car settles it even beside an unknown VIN, but not beside the VIN of a
  // car that is not editable.
  if (editableHits.length === 1 && !lockedHit) return { kind: 'car', vehicleId: editableHits[0] };
  if (editableHits.length > 0 || lockedHit || unmatched.length > 1) return { kind: 'ask' };
  if (unmatched.length === 1) return { kind: 'new', suggestion: { ...seen, vin: unmatched[0] } };
  const seenModel = modelKey(seen.model);
  if (seenMake !== '' && seenModel !== '') {
    // The paper's model may be longer than the car's, not shorter: 'silverado1500' starts with
    // 'silverado'. Cars that are not editable count too, so one among the candidates leads to
    // 'ask'.
    const candidates = cars.filter((c) => {
      const carModel = modelKey(c.model);
      return sameMake(c.make, seenMake) && carModel !== '' && (seenModel === carModel || seenModel.startsWith(carModel));
    });
    if (candidates.length === 1 && candidates[0].editable) return { kind: 'car', vehicleId: candidates[0].id };
    if (candidates.length === 0 && newMake) return { kind: 'new', suggestion: { ...seen, vin: null } };
  }
  return { kind: 'ask' };
}
