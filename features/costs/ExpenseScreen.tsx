// "/vehicles/[id]/expense": logs a new expense, once or recurring (from a
// receipt or by hand), or edits one ("expenseId"), with Delete behind a
// confirmation. Parts a receipt named can then be logged as a job done at home.
import { useRouter, type Href } from 'expo-router';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Alert } from 'react-native';

import { expenseCategories, expenseRecurrences } from '@/config';
import { useService } from '@/features/services/accessors';
import { formatIsoDate } from '@/lib/formats';
import { reportError, track } from '@/lib/monitoring';
import { amountText } from '@/lib/numbers';
import { DateField } from '@/ui/fields/DateField';
import { Button, Chip, Stack, Text, TextField } from '@/ui';

import { useDeleteExpense, useExpense, useSaveExpense } from './accessors';
import {
  CostFormRouteScreen,
  CostFormScreen,
  CostNotesField,
  useCostFormSettings,
  useFillOnce,
  type CostFormRoute,
} from './CostFormParts';
import {
  checkExpense,
  expenseFieldsFromDraft,
  type ExpenseErrors,
  type ExpenseFields,
  type ExpenseValues,
} from './forms';
import { installedRoute, type CostReceiptDraft, type InstalledExpense } from './receipt';
import type { Expense } from './schemas';
import { useFormPages } from './useFormPages';
import { toIsoDate } from '@/lib/rules';

const DESCRIPTION_MAX = 120;
/**
 * Fill-ups are logged on their own route, "/vehicles/[id]/fuel", so fuel gets no chip here. The
 * list is filtered once, when the module loads.
 */
const CATEGORIES = expenseCategories.filter((code) => code !== 'fuel');

export function ExpenseScreen() {
  return <CostFormRouteScreen idParam="expenseId" form={ExpenseForm} />;
}

/**
 * Holds everything typed in one `fields` object, which is filled from three sides: the stored
 * record when editing, a receipt's draft, and the user's input. Amounts stay text until
 * `checkExpense` turns the fields into values on save. Without a `recordId` in the route the form
 * logs a new expense.
 */
function ExpenseForm({ route }: { route: CostFormRoute }) {
  const { t } = useTranslation();
  const router = useRouter();
  const { vehicleId, recordId: expenseId } = route;
  const { locale, units, moneyFormat } = useCostFormSettings();
  const unitsCurrency = units.currency;
  const record = useExpense(expenseId);
  const save = useSaveExpense(vehicleId, expenseId);
  const remove = useDeleteExpense();
  const pages = useFormPages('expense', expenseId);

  // The initializer function runs only on mount, so the default date is the day the form was
  // opened. A null `currency` means that nothing has set one yet and the user's own currency
  // applies.
  const [fields, setFields] = useState<ExpenseFields>(() => ({
    category: 'insurance',
    amount: '',
    date: toIsoDate(new Date()),
    recurrence: 'none',
    endsOn: null,
    description: '',
    notes: '',
    currency: null,
    codes: [],
  }));
  const [errors, setErrors] = useState<ExpenseErrors>({});

  // Brings the record into the form's shape: null texts become empty strings, and the amount is
  // written in the same `moneyFormat` that `checkExpense` later reads. `codes` starts empty even
  // when the record has part codes; the button for those reads them from `stored` instead.
  useFillOnce(record.data, vehicleId, (expense: Expense) =>
    setFields({
      category: expense.category,
      amount: amountText(expense.amount, moneyFormat),
      date: expense.spent_on,
      recurrence: expense.recurrence,
      endsOn: expense.ends_on,
      description: expense.description ?? '',
      notes: expense.notes ?? '',
      currency: expense.currency,
      codes: [],
    }),
  );

  // Merges into the latest fields rather than those of this render, so two changes made before the
  // next render both survive.
  const set = (change: Partial<ExpenseFields>) => setFields((current) => ({ ...current, ...change }));
  // A record keeps the currency it was saved in: an expense stored in EUR is still labelled EUR
  // for a user whose units say USD.
  const currency = fields.currency ?? unitsCurrency;
  const stored = record.data ?? null;

  // Overwrites just the fields that `expenseFieldsFromDraft` returns; the others keep what was
  // typed. A later batch's draft goes over an earlier one in the same way.
  const onDraft = (draft: CostReceiptDraft) => set(expenseFieldsFromDraft(draft, moneyFormat));

  // Shared by the question after saving and the button on a stored expense, so both open the same
  // route with the same kind of data.
  const routeFor = (expense: InstalledExpense): Href => installedRoute(t, locale, vehicleId, expense);

  // Runs only after the save succeeded, because it needs the id the save returned. The form stays
  // on screen under the alert until an answer is given, and each answer then leaves it in its own
  // way.
  const askInstalled = (id: string, values: ExpenseValues) => {
    Alert.alert(t('costs.installed.title'), t('costs.installed.body'), [
      {
        text: t('costs.installed.later'),
        style: 'cancel',
        onPress: () => {
          track('parts_installed_answer', { answer: 'later' });
          router.back();
        },
      },
      {
        text: t('costs.installed.yes'),
        // Replaces the form instead of pushing over it, so going back from the next screen doesn't
        // return to an expense form that is already saved.
        onPress: () => {
          track('parts_installed_answer', { answer: 'yes' });
          router.replace(
            routeFor({
              id,
              spent_on: values.spent_on,
              amount: values.amount,
              currency: values.currency,
              description: values.description,
              codes: values.parts_item_codes ?? [],
            }),
          );
        },
      },
    ]);
  };

  // Checks first, then saves, then leaves. The errors are set on each attempt, also when there are
  // none, which clears messages from the attempt before. Missing values end the method before
  // anything is sent.
  const onSave = () => {
    const checked = checkExpense(fields, moneyFormat, unitsCurrency);
    setErrors(checked.errors);
    const values = checked.values;
    if (!values) return;
    // The page fields are spread last, so they win over a value of the same name. Leaving happens
    // only in the success handler; after a failed save the error is reported and the form stays
    // open with its input.
    save.mutateAsync({ ...values, ...pages.fileFields() }).then(
      (id) => {
        // Only a new expense with at least one part code leads to the question. Saving an edit
        // goes straight back, since a stored expense with codes offers the same step through its
        // own button.
        if (!expenseId && values.parts_item_codes && values.parts_item_codes.length > 0) askInstalled(id, values);
        else router.back();
      },
      (error: unknown) => reportError(error),
    );
  };

  // Empty for a new expense and while the record loads, so the button stays hidden then. Once
  // `installed_service_id` is set, the link to that service takes the button's place; the two
  // never show together. The button passes a description of blanks only as null.
  const storedCodes = stored?.parts_item_codes ?? [];
  return (
    <CostFormScreen
      kind="expense"
      route={route}
      record={record}
      save={save}
      remove={remove}
      pages={pages}
      onDraft={onDraft}
      onSave={onSave}
    >
      {stored && storedCodes.length > 0 && !stored.installed_service_id ? (
        <Button
          variant="secondary"
          label={t('costs.installed.button')}
          onPress={() =>
            router.push(
              routeFor({
                id: stored.id,
                spent_on: stored.spent_on,
                amount: stored.amount,
                currency: stored.currency,
                description: stored.description?.trim() || null,
                codes: storedCodes,
              }),
            )
          }
          testID="expense-installed"
        />
      ) : null}
      {stored?.installed_service_id ? (
        <InstalledLink vehicleId={vehicleId} serviceId={stored.installed_service_id} locale={locale} />
      ) : null}
      <ChoiceChips
        label={t('costs.expense.category')}
        codes={CATEGORIES}
        chosen={fields.category}
        labelOf={(code) => t(`expenseCategories.${code}`)}
        onChoose={(category) => set({ category })}
        testID="expense-category"
      />
      <TextField
        label={t('costs.expense.amount', { currency })}
        value={fields.amount}
        onChangeText={(amount) => set({ amount })}
        keyboardType="decimal-pad"
        error={errors.amount ? t(errors.amount) : null}
        testID="expense-amount"
      />
      <DateField
        label={t('costs.expense.date')}
        placeholder={t('costs.expense.date')}
        value={fields.date}
        onChange={(date) => set({ date })}
        locale={locale}
        testID="expense-date"
      />
      <ChoiceChips
        label={t('costs.expense.repeats')}
        codes={expenseRecurrences}
        chosen={fields.recurrence}
        labelOf={(code) => t(`costs.recurrence.${code}`)}
        onChoose={(recurrence) => set({ recurrence })}
        testID="expense-recurrence"
      />
      {fields.recurrence !== 'none' ? (
        <DateField
          label={t('costs.expense.endsOn')}
          hint={t('costs.expense.endsHelp')}
          placeholder={t('costs.expense.noEnd')}
          value={fields.endsOn}
          onChange={(endsOn) => set({ endsOn })}
          onClear={() => set({ endsOn: null })}
          locale={locale}
          error={errors.endsOn ? t(errors.endsOn) : null}
          testID="expense-ends"
        />
      ) : null}
      <TextField
        label={t('costs.expense.description')}
        value={fields.description}
        onChangeText={(description) => set({ description })}
        maxLength={DESCRIPTION_MAX}
        testID="expense-description"
      />
      <CostNotesField kind="expense" value={fields.notes} onChange={(notes) => set({ notes })} />
    </CostFormScreen>
  );
}

/**
 * `C` ties the list, the chosen code and the callback to one set of codes, so `onChoose` hands
 * back a value that fits the field without a cast, for categories and recurrences alike.
 */
type ChoiceChipsProps<C extends string> = {
  label: string;
  codes: readonly C[];
  chosen: C;
  labelOf: (code: C) => string;
  onChoose: (code: C) => void;
  /** Each chip's test id is this and its code: "expense-category-parking". */
  testID: string;
};

/** A labelled row of chips, one of them chosen. */
function ChoiceChips<C extends string>({ label, codes, chosen, labelOf, onChoose, testID }: ChoiceChipsProps<C>) {
  // The row keeps no choice of its own: `chosen` comes from the form, and a press only reports the
  // code. If `chosen` isn't among `codes`, no chip is selected.
  return (
    <Stack gap="sm">
      <Text variant="label">{label}</Text>
      <Stack direction="row" gap="sm" style={{ flexWrap: 'wrap' }}>
        {codes.map((code) => (
          <Chip
            key={code}
            role="radio"
            label={labelOf(code)}
            selected={chosen === code}
            onPress={() => onChoose(code)}
            testID={`${testID}-${code}`}
          />
        ))}
      </Stack>
    </Stack>
  );
}

/** The service the parts were logged as, once it is on the phone. */
function InstalledLink({ vehicleId, serviceId, locale }: { vehicleId: string; serviceId: string; locale: string }) {
  const { t } = useTranslation();
  const router = useRouter();
  const service = useService(serviceId);
  // Shows nothing while there is no service data, because the label needs the service's date. The
  // return comes after the hooks, which have to run in the same order on each render.
  if (!service.data) return null;
  return (
    <Button
      variant="ghost"
      label={t('costs.installed.logged', { date: formatIsoDate(locale, service.data.service_date) })}
      onPress={() =>
        router.push({ pathname: '/vehicles/[id]/service/[serviceId]', params: { id: vehicleId, serviceId } })
      }
      testID="expense-installed-link"
    />
  );
}
