/*
 * Renders the settings section and the sign-up line against a fake browser that records opened
 * addresses, then calls the opener directly with addresses it must refuse. Together the tests fix
 * the order of the pages, the address behind each button, and the two ways an opening can come to
 * nothing.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { brand } from '@/config';
import '@/i18n';
import * as monitoring from '@/lib/monitoring';
import { __browser } from '@/test/mocks/webBrowser';

import { LegalSection } from './LegalSection';
import { SignUpAgreement } from './SignUpAgreement';
import { openWebPage } from './openWebPage';

beforeEach(() => __browser.reset());

/**
 * The async act lets the promise started by the press settle before the test reads what was
 * opened.
 */
const press = (testID: string) => act(async () => fireEvent.press(screen.getByTestId(testID)));

it('lists the five legal and help pages in order and opens each at its brand address', async () => {
  render(<LegalSection />);
  expect(screen.getByText('Legal and help')).toBeTruthy();
  const buttons = screen.getAllByRole('button');
  expect(buttons.map((b) => [b.props.testID, b.props.accessibilityLabel])).toEqual([
    ['settings-legal-privacy', 'Privacy policy'],
    ['settings-legal-terms', 'Terms'],
    ['settings-legal-ai-disclaimer', `How ${brand.appName} uses AI`],
    ['settings-legal-support', 'Help and contact'],
    ['settings-legal-delete-account', 'Delete your account on the web'],
  ]);
  // Pressed one at a time and awaited, so the recorded addresses come out in button order.
  for (const button of buttons) await act(async () => fireEvent.press(button));
  expect(__browser.opened).toEqual([
    brand.urls.privacy,
    brand.urls.terms,
    brand.urls.aiDisclaimer,
    brand.urls.support,
    brand.urls.deleteAccount,
  ]);
});

it('shows the agreement with links to the terms and the privacy policy', async () => {
  render(<SignUpAgreement />);
  expect(
    screen.getByText(`By creating an account you agree to the ${brand.appName} Terms and the Privacy policy.`),
  ).toBeTruthy();
  await press('legal-terms');
  await press('legal-privacy');
  expect(__browser.opened).toEqual([brand.urls.terms, brand.urls.privacy]);
});

it('leaves the screen as it was when a page fails to open', async () => {
  __browser.failOpen = true;
  render(<SignUpAgreement />);
  // The rendered tree from before the press is the yardstick: an error line or any other visible
  // change would make the comparison fail.
  const before = screen.toJSON();
  await press('legal-terms');
  expect(screen.toJSON()).toEqual(before);
  expect(__browser.opened).toEqual([]);
});

it.each(['javascript:alert(1)', 'com.quillmere.pelloran://reset-password', 'file:///etc/passwd', 'not a url'])(
  'never opens %s in the browser',
  async (address) => {
    // Counting reports tells a refusal from a page that would not open, since openWebPage swallows
    // the latter without reporting it.
    const report = jest.spyOn(monitoring, 'reportError').mockImplementation(() => undefined);
    await openWebPage(address);
    expect(__browser.opened).toEqual([]);
    expect(report).toHaveBeenCalledTimes(1);
    report.mockRestore();
  },
);
