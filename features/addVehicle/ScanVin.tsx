import { CameraView, useCameraPermissions, type BarcodeScanningResult, type BarcodeType } from 'expo-camera';
import { File } from 'expo-file-system';
import { useRouter } from 'expo-router';
import { useCallback, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Linking, View } from 'react-native';

import { i18n } from '@/i18n';
import { reportError } from '@/lib/monitoring';
import { Button, ErrorLine, Screen, Text, useTheme } from '@/ui';

import { useAddVehicleDraft } from './AddVehicleDraftProvider';
import { useMarketVinRules } from '@/features/scan/marketVinRules';
import { readTextFromImage } from '@/features/scan/readTextFromImage';
import { useStillShown } from '@/ui/kit/useStillShown';
import { findVin, type FoundVin } from '@/lib/rules';

/** The barcode kinds VIN labels are printed in. */
export const VIN_BARCODE_TYPES: BarcodeType[] = ['code39', 'datamatrix', 'code128', 'qr', 'pdf417'];

/** Removes a captured still once it has been read; it is never kept or uploaded. */
function discardPhoto(uri: string): void {
  try {
    const file = new File(uri);
    if (file.exists) file.delete();
  } catch (error) {
    reportError(error);
  }
}

/**
 * "/vehicles/add/scan": reads the VIN from the door frame's barcode as the
 * camera sees it, or from a still photo of the VIN plate by on-device text
 * recognition, and moves on to the VIN screen with it.
 */
export function ScanVin() {
  const { t } = useTranslation(undefined, { i18n });
  const router = useRouter();
  const { colors, radius, size } = useTheme();
  const { update } = useAddVehicleDraft();
  const rules = useMarketVinRules();
  const stillShown = useStillShown();
  const [permission, requestPermission] = useCameraPermissions();
  const camera = useRef<CameraView>(null);
  // The camera keeps reporting codes until the screen is gone: the first
  // accepted VIN (or "Type it instead") wins and every later result does
  // nothing.
  const accepted = useRef(false);
  const readingRef = useRef(false);
  const [reading, setReading] = useState(false);
  const [notFound, setNotFound] = useState(false);

  const accept = useCallback(
    (found: FoundVin, method: 'scan' | 'ocr') => {
      // A photo read that ends after the screen was left changes nothing.
      if (accepted.current || !stillShown()) return;
      accepted.current = true;
      update({ vin: found.vin, vinCorrected: found.corrected, method, decoded: null, manual: null });
      router.replace('/vehicles/add/vin');
    },
    [router, stillShown, update],
  );

  const onBarcodeScanned = useCallback(
    (result: BarcodeScanningResult) => {
      if (accepted.current || readingRef.current || typeof result.data !== 'string') return;
      // A code without a VIN is ignored; scanning goes on.
      const found = findVin(result.data, rules);
      if (found) accept(found, 'scan');
    },
    [accept, rules],
  );

  const readPhoto = useCallback(async () => {
    if (accepted.current || readingRef.current) return;
    readingRef.current = true;
    setReading(true);
    setNotFound(false);
    let found: FoundVin | null = null;
    try {
      const picture = await camera.current?.takePictureAsync({ quality: 1 });
      if (!picture?.uri) throw new Error('The camera gave no picture');
      try {
        found = findVin(await readTextFromImage(picture.uri), rules);
      } finally {
        discardPhoto(picture.uri);
      }
    } catch (error) {
      reportError(error);
    } finally {
      readingRef.current = false;
      setReading(false);
    }
    if (found) accept(found, 'ocr');
    else if (!accepted.current && stillShown()) setNotFound(true);
  }, [accept, rules, stillShown]);

  const typeInstead = useCallback(() => {
    // Once a VIN was accepted it stands; otherwise a photo still being read
    // is dropped, since the typed road was chosen.
    if (accepted.current) return;
    accepted.current = true;
    update({ method: 'typed' });
    router.replace('/vehicles/add/vin');
  }, [router, update]);

  const typeInsteadButton = (
    <Button
      variant="ghost"
      label={t('vehicles.scan.typeInstead')}
      onPress={typeInstead}
      testID="scan-type-instead"
    />
  );

  // Nothing until the permission is known.
  if (!permission) return <Screen topInset={false} />;

  if (!permission.granted) {
    const canAsk = permission.canAskAgain;
    return (
      <Screen topInset={false} footer={typeInsteadButton}>
        <Text variant="heading">{t('vehicles.scan.permissionTitle')}</Text>
        <Text color="textMuted">{t(canAsk ? 'vehicles.scan.permissionBody' : 'vehicles.scan.permissionDenied')}</Text>
        {canAsk ? (
          <Button
            label={t('vehicles.scan.permissionAllow')}
            onPress={() => requestPermission().catch(reportError)}
            testID="scan-allow-camera"
          />
        ) : (
          <Button
            variant="secondary"
            label={t('vehicles.scan.openSettings')}
            onPress={() => Linking.openSettings().catch(reportError)}
            testID="scan-open-settings"
          />
        )}
      </Screen>
    );
  }

  return (
    <Screen
      topInset={false}
      footer={
        <>
          <Button
            label={t(reading ? 'vehicles.scan.reading' : 'vehicles.scan.takePhoto')}
            loading={reading}
            onPress={readPhoto}
            testID="scan-take-photo"
          />
          {typeInsteadButton}
        </>
      }
    >
      <Text color="textMuted">{t('vehicles.scan.instructions')}</Text>
      <View
        style={{
          width: '100%',
          aspectRatio: 3 / 4,
          borderWidth: size.borderWidth,
          borderColor: colors.border,
          borderRadius: radius.lg,
          overflow: 'hidden',
        }}
      >
        <CameraView
          ref={camera}
          style={{ flex: 1 }}
          facing="back"
          accessibilityLabel={t('vehicles.scan.a11yCamera')}
          barcodeScannerSettings={{ barcodeTypes: VIN_BARCODE_TYPES }}
          // No barcode is read while a photo is being read.
          onBarcodeScanned={reading ? undefined : onBarcodeScanned}
        />
      </View>
      <ErrorLine message={notFound ? t('vehicles.scan.notFound') : null} testID="scan-not-found" />
    </Screen>
  );
}
