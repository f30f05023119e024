// What Home shows of its reads, as pure functions: the split of the vehicle
// list, the cars handed to a buyer, and the one badge of a vehicle card.
import type { TextKey, Translate } from '@/i18n';
import type { BadgeTone } from '@/ui';
import { vehicleName } from '@/lib/formats';
import type { VehicleTransfer } from '@/features/family';
import type { VehicleSummary } from '@/features/vehicles';

/** The list in its order, split into active vehicles and past ones (every other status). */
export function splitVehicles(vehicles: readonly VehicleSummary[]): {
  active: VehicleSummary[];
  past: VehicleSummary[];
} {
  return {
    active: vehicles.filter((vehicle) => vehicle.status === 'active'),
    past: vehicles.filter((vehicle) => vehicle.status !== 'active'),
  };
}

/** Accepted transfers of cars that are no longer in the list. */
export function transferredAway(
  transfers: readonly VehicleTransfer[],
  vehicles: readonly VehicleSummary[],
): VehicleTransfer[] {
  const listed = new Set(vehicles.map((vehicle) => vehicle.id));
  return transfers.filter((transfer) => transfer.status === 'accepted' && !listed.has(transfer.vehicle_id));
}

/** Between a transferred car's name and the word for it. */
const NAME_SEPARATOR = ' · ';

/** The snapshot's nickname, else its year, make and model; then "Transferred". */
export function transferredLabel(t: Translate, transfer: VehicleTransfer): string {
  const { snapshot } = transfer;
  const name = vehicleName(t, { nickname: snapshot.nickname, configuration: snapshot });
  return `${name}${NAME_SEPARATOR}${t('transfer.transferred')}`;
}

/** The badge's text key, its tone and the count its text takes. */
export type VehicleBadge = { key: TextKey; tone: BadgeTone; count?: number };

/**
 * The one badge of a vehicle card, the first that applies: its status when
 * not active, a do-not-drive recall, the count of open recalls, no open
 * recalls once they were checked; else none.
 */
export function vehicleBadge(vehicle: VehicleSummary): VehicleBadge | null {
  if (vehicle.status !== 'active') return { key: `vehicles.status.${vehicle.status}`, tone: 'neutral' };
  const open = vehicle.recalls.filter((recall) => recall.status === 'open');
  if (open.some((recall) => recall.park_it)) return { key: 'vehicles.doNotDrive', tone: 'danger' };
  if (open.length > 0) return { key: 'vehicles.openRecalls', tone: 'warning', count: open.length };
  if (vehicle.recalls_checked_at) return { key: 'vehicles.noOpenRecalls', tone: 'success' };
  return null;
}
