/*
 * Shows the ways to add a vehicle as cards and routes the user to the chosen one. A method card
 * first resets the draft shared through the provider and then pushes its step, which goes on from
 * that draft. The receive card only navigates, because its route lies outside the add stack.
 */
import { useRouter, type Href } from 'expo-router';
import { useTranslation } from 'react-i18next';

import { i18n, type TextKey } from '@/i18n';
import { Card, Screen, Text } from '@/ui';

import { useAddVehicleDraft } from './AddVehicleDraftProvider';
import type { AddVehicleMethod } from './draft';

type MethodCard = {
  key: 'scan' | 'type' | 'pick';
  title: TextKey;
  hint: TextKey;
  method: AddVehicleMethod;
  route: Href;
};

/**
 * Cards appear in this order. The key only names the card, as in "add-method-type", while method
 * is what the draft records, here "typed".
 */
const METHODS: readonly MethodCard[] = [
  { key: 'scan', title: 'vehicles.add.scan', hint: 'vehicles.add.scanHint', method: 'scan', route: '/vehicles/add/scan' },
  { key: 'type', title: 'vehicles.add.type', hint: 'vehicles.add.typeHint', method: 'typed', route: '/vehicles/add/vin' },
  { key: 'pick', title: 'vehicles.add.pick', hint: 'vehicles.add.pickHint', method: 'picker', route: '/vehicles/add/pick' },
];

type ChoiceProps = { testID: string; title: string; hint: string; onPress: () => void };

/**
 * The accessible name is the title alone, so the button is announced and found by it without the
 * hint.
 */
function Choice({ testID, title, hint, onPress }: ChoiceProps) {
  return (
    <Card role="button" accessibilityLabel={title} testID={testID} onPress={onPress}>
      <Text variant="bodyStrong">{title}</Text>
      <Text variant="caption" color="textMuted">
        {hint}
      </Text>
    </Card>
  );
}

/** "/vehicles/add": how the vehicle is to be added. */
export function AddVehicleStart() {
  const { t } = useTranslation(undefined, { i18n });
  const router = useRouter();
  // update merges, so a reset must name each field it clears; a draft field left out of the call
  // below would keep its earlier value.
  const { update } = useAddVehicleDraft();

  return (
    <Screen topInset={false}>
      <Text variant="heading">{t('vehicles.add.subtitle')}</Text>
      {METHODS.map((card) => (
        <Choice
          key={card.key}
          testID={`add-method-${card.key}`}
          title={t(card.title)}
          hint={t(card.hint)}
          onPress={() => {
            // Each way starts over: nothing of an earlier attempt travels on.
            update({ method: card.method, vin: null, vinCorrected: false, decoded: null, manual: null, suggested: null });
            // Pushed after the reset, so the step does not start from the values of an earlier
            // attempt.
            router.push(card.route);
          }}
        />
      ))}
      <Text variant="caption" color="textMuted">
        {t('vehicles.add.whereIsVin')}
      </Text>
      <Choice
        testID="add-method-receive"
        title={t('transfer.receive.entry')}
        hint={t('transfer.receive.hint')}
        onPress={() => router.push('/transfer/receive')}
      />
    </Screen>
  );
}
