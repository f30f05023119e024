// Continuing a scanned paper with the vehicle the add flow has just made.
import { router } from 'expo-router';
import { Alert } from 'react-native';

import { hasLocalCopy, removeStoredFiles, storagePathFor } from '@/data/files';
import type { Translate } from '@/i18n';
import { reportError } from '@/lib/monitoring';

import { releaseScan, type HeldScan } from '@/features/scan/heldScan';
import { continueWithCar } from '@/features/scan/pipeline';

const openVehicle = async (vehicleId: string) => {
  router.push({ pathname: '/vehicles/[id]', params: { id: vehicleId } });
};

/**
 * Continues the held scan with the new vehicle: the slot is emptied (no page
 * file deleted); pages stored under another vehicle move to the new one's
 * new-service form when every page is still on the phone, else an alert says
 * they could not move and the new vehicle opens.
 */
export async function carryScanTo(t: Translate, vehicleId: string, scan: HeldScan): Promise<void> {
  releaseScan();
  const { movingFrom, fileIds } = scan;
  if (movingFrom === null) {
    await continueWithCar(vehicleId, fileIds, scan.sorted);
    return;
  }
  if (fileIds.every((fileId) => hasLocalCopy(fileId))) {
    router.push({
      pathname: '/vehicles/[id]/service/new',
      params: { id: vehicleId, pages: fileIds.join(','), read: '1' },
    });
    let paths: string[];
    try {
      paths = fileIds.map((fileId) => storagePathFor(movingFrom, fileId));
    } catch (error) {
      // Ids that are not UUIDs name no stored file of this app.
      reportError(error);
      return;
    }
    await removeStoredFiles(paths, { keepLocal: true });
    return;
  }
  Alert.alert(t('scan.moveFailed'));
  await openVehicle(vehicleId);
}
