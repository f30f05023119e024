/*
 * Renders a repair guide on its own, without router or backend, and checks which cards it shows
 * for a given level and rating. The tests vary one base guide, so each case states just the fields
 * that matter to it. Monitoring and link opening are replaced by spies before each test, which
 * lets the tests check the tracked event and the exact video search address.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { HOWTO_VIDEO_SEARCH_URL } from '@/config';
import '@/i18n';
import * as monitoring from '@/lib/monitoring';

import { HowtoGuideView } from './HowtoGuideView';
import type { HowtoGuide } from './protocol';

/**
 * Difficulty 2 with low risk is within the basic level, so unchanged this guide shows its steps
 * with neither a safety card nor a shop card.
 */
const GUIDE: HowtoGuide = {
  title: 'Replace the brake pads',
  rating: { difficulty: 2, risk: 'low', safetyCritical: false },
  safety_warning: null,
  time_minutes: 90,
  tools: ['Jack', 'Lug wrench'],
  parts: ['Brake pads'],
  steps: [
    { title: 'Loosen the lugs', detail: 'Half a turn each.' },
    { title: 'Lift the car', detail: 'Use jack stands.' },
  ],
  check_manual: 'the torque of the caliper bolts',
  video_query: 'brake pad replacement',
};

/**
 * Changes are merged into the base rating: rated({ difficulty: 3 }) keeps the low risk. The rating
 * is written last, so one passed in fields has no effect.
 */
const rated = (rating: Partial<HowtoGuide['rating']>, fields: Partial<HowtoGuide> = {}): HowtoGuide => ({
  ...GUIDE,
  ...fields,
  rating: { ...GUIDE.rating, ...rating },
});

let track: jest.SpyInstance;
let openURL: jest.SpyInstance;
beforeEach(() => {
  track = jest.spyOn(monitoring, 'track').mockImplementation(() => undefined);
  // Resolving to true keeps the press from opening a real address while still recording it.
  openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
});
afterEach(() => jest.restoreAllMocks());

/**
 * Lists the testIDs of host elements in tree order, each at its first position, so an index
 * comparison tells which card is drawn higher.
 */
const drawnIds = () =>
  screen.UNSAFE_root.findAll((node) => typeof node.props.testID === 'string' && typeof node.type === 'string')
    .map((node) => node.props.testID as string)
    .filter((id, index, all) => all.indexOf(id) === index);

it('shows the steps of a job within the level', () => {
  render(<HowtoGuideView guide={GUIDE} level="basic" vehicle="2015 Honda Civic" />);
  expect(screen.getByText('Replace the brake pads')).toBeTruthy();
  expect(screen.queryByTestId('howto-shop-first')).toBeNull();
  expect(screen.queryByTestId('howto-safety')).toBeNull();
  const steps = screen.getByTestId('howto-steps');
  expect(steps).toHaveTextContent(/Difficulty 2 of 5 · low risk · about 90 min/);
  expect(steps).toHaveTextContent(/Tools.*• Jack.*• Lug wrench.*Parts and fluids.*• Brake pads/);
  expect(steps).toHaveTextContent(/Steps.*1\. Loosen the lugs.*Half a turn each\..*2\. Lift the car/);
  expect(steps).toHaveTextContent(/Check your owner's manual: the torque of the caliper bolts/);
});

it('puts the safety card above the shop card, with the default text, and shows the steps when asked', () => {
  // Difficulty 3 is above the basic level, which brings the shop card, and the safety flag brings
  // the safety card. The base guide's null warning selects the default text.
  render(<HowtoGuideView guide={rated({ difficulty: 3, safetyCritical: true })} level="basic" vehicle={null} />);
  const ids = drawnIds();
  expect(ids.indexOf('howto-safety')).toBeGreaterThanOrEqual(0);
  expect(ids.indexOf('howto-safety')).toBeLessThan(ids.indexOf('howto-shop-first'));
  expect(screen.getByTestId('howto-safety')).toHaveTextContent(
    /Safety first.*This job affects safety\. Support the vehicle on jack stands/,
  );
  // The texts of the card are joined without a separator, which is why the title runs straight
  // into the body as "oneThis".
  expect(screen.getByTestId('howto-shop-first')).toHaveTextContent(
    'We recommend a shop for this oneThis job is above the Wren level: difficulty 3 of 5, low risk. A mistake could be costly or unsafe.I understand the risk. Show the steps',
  );
  expect(screen.queryByTestId('howto-steps')).toBeNull();

  fireEvent.press(screen.getByTestId('howto-show-anyway'));
  expect(track).toHaveBeenCalledWith('howto_shown_anyway', { difficulty: 3 });
  expect(screen.getByTestId('howto-steps')).toBeTruthy();
  expect(screen.queryByTestId('howto-shop-first')).toBeNull();
  // Asking for the steps removes the shop card but must not remove the safety card.
  expect(screen.getByTestId('howto-safety')).toBeTruthy();
});

it('shows the guide’s own safety warning', () => {
  // The safety card depends on the job and not on the level, so it appears for an advanced user
  // too.
  render(<HowtoGuideView guide={rated({ safetyCritical: true }, { safety_warning: 'Mind the hot rotor.' })} level="advanced" vehicle={null} />);
  expect(screen.getByTestId('howto-safety')).toHaveTextContent('Safety firstMind the hot rotor.');
});

// Each row gives the guide, the vehicle words and the search words expected before encoding. A
// null vehicle must leave no leading space, and an empty query falls back to the title.
it.each([
  ['the vehicle and the query', GUIDE, '2015 Honda Civic', '2015 Honda Civic brake pad replacement'],
  ['only the query before the vehicle loads', GUIDE, null, 'brake pad replacement'],
  ['the title for an empty query', { ...GUIDE, video_query: '' }, '2015 Honda Civic', '2015 Honda Civic Replace the brake pads'],
  // A text cut inside an emoji: the lone halves become U+FFFD, a whole emoji stays.
  ['a query cut inside an emoji', { ...GUIDE, video_query: 'brake pads \ud83d' }, null, 'brake pads \ufffd'],
  ['a lone low half and a whole emoji', { ...GUIDE, video_query: '\ude97 pads \ud83d\ude97' }, 'Civic', 'Civic \ufffd pads \ud83d\ude97'],
])('searches videos for %s', (_case, guide, vehicle, words) => {
  render(<HowtoGuideView guide={guide} level="advanced" vehicle={vehicle} />);
  fireEvent.press(screen.getByTestId('howto-videos'));
  // encodeURIComponent throws on a lone surrogate, so the two emoji rows would open nothing if the
  // halves were not replaced first.
  expect(openURL).toHaveBeenCalledWith(HOWTO_VIDEO_SEARCH_URL + encodeURIComponent(words));
});
