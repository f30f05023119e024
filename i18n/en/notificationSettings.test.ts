/*
 * Ties the notification settings texts to the configured notification types. One test pins the
 * exact title and help of each listed type as literals, so a change of wording has to be made here
 * as well as in the text table. The other compares the table's keys with the config list, so
 * neither can gain or lose a type alone.
 */
import { notificationTypes } from '@/config';
import { i18n } from '@/i18n';

describe('notification type texts', () => {
  // `as const` keeps each type code a literal, so the type checker can match the keys built from
  // it with the text table.
  it.each([
    ['maintenance_due', 'Maintenance due', 'When an item is due soon or due now.'],
    [
      'overdue_routine',
      'Overdue maintenance',
      'Past-due routine items. Email comes as one weekly summary on Mondays.',
    ],
    [
      'overdue_safety',
      'Overdue safety items',
      'Brakes, tires and other safety items that are past due. These come even during quiet hours.',
    ],
    ['recall_new', 'New recalls', 'A new recall for your vehicle. These come even during quiet hours.'],
    ['mileage_prompt', 'Mileage reminders', 'A nudge to update your odometer, about every 1,000 miles you drive.'],
    ['monthly_digest', 'Monthly summary', 'One email on the 1st with where each vehicle stands.'],
    [
      'family_alert',
      'Family car alerts',
      'Safety items, recalls and "stop driving" results on a car shared with you, like your teen\'s. These come even during quiet hours.',
    ],
    [
      'family_message',
      'Family questions and replies',
      'When someone in your family asks you about something, or a parent replies to you.',
    ],
    [
      'document_expiring',
      'Expiring documents',
      'Insurance, registration, inspection and warranties: 30 days before, 7 days before and on the day.',
    ],
  ] as const)('%s reads "%s" with its help text', (type, title, help) => {
    expect(i18n.t(`notificationSettings.types.${type}.title`)).toBe(title);
    expect(i18n.t(`notificationSettings.types.${type}.help`)).toBe(help);
  });

  it('has a title and a help text for exactly the notification types', () => {
    const types = i18n.getResource('en', 'translation', 'notificationSettings.types') as Record<string, object>;
    // Sorting makes the order irrelevant, and the spread copies the config list first because
    // `sort` would reorder the shared array in place.
    expect(Object.keys(types).sort()).toEqual([...notificationTypes].sort());
    for (const texts of Object.values(types)) expect(Object.keys(texts).sort()).toEqual(['help', 'title']);
  });
});
