import type { Translate } from '@/i18n';
import { makeName, type SeenVehicle } from '@/lib/rules';


/** The display name of a vehicle read from a paper, or null without a make. */
export function suggestionName(t: Translate, seen: SeenVehicle | null): string | null {
  if (!seen?.make || seen.make.trim() === '') return null;
  const make = makeName(seen.make);
  const model = seen.model?.trim() ? seen.model.trim() : null;
  const year = seen.year ? seen.year : null;
  if (model && year !== null) return t('vehicles.yearMakeModel', { year, make, model });
  if (model) return t('scan.newVehicle.makeModel', { make, model });
  return make;
}
