/*
 * Drives the contact sheet as a user would: render the call control inside the app harness, tap
 * it, choose a means, then read what the fake URL launcher recorded and which alert banners are on
 * screen. The launcher is a shared port installed before each case, so a case that needs a
 * refusing or throwing one swaps it again before rendering.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';
import { Text } from 'react-native';

import { setUrlLauncher } from '@/core/platform/urlLauncher/current';
import { FakeUrlLauncher } from '@/core/platform/urlLauncher/fake';

import { createHarness, renderInApp, settle, setUpScreenTestPlatform } from '../../../testing/screenHarness';

import { ContactPressable } from './ContactSheet';

setUpScreenTestPlatform();

let launcher: FakeUrlLauncher;
beforeEach(() => {
  launcher = new FakeUrlLauncher();
  setUrlLauncher(launcher);
});
afterEach(() => setUrlLauncher(null));

async function showContact(onCall = jest.fn()) {
  const { container } = await createHarness();
  await renderInApp(
    container,
    <ContactPressable name="Aya Traoré" phone="+2250707112233" onCall={onCall} accessibilityLabel="Appeler Aya Traoré">
      <Text>Appeler</Text>
    </ContactPressable>,
  );
  return onCall;
}

async function choose(means: string) {
  await fireEvent.press(screen.getByRole('button', { name: 'Appeler Aya Traoré' }));
  await fireEvent.press(within(screen.getByTestId('contact-sheet')).getByRole('button', { name: means }));
  // The failure banner is raised only after the launch promise resolves, so pending work has to
  // settle before the screen is read.
  await settle();
}

/**
 * Gives one string per alert, its texts joined as "title | message"; with no banner the result is
 * an empty array.
 */
const bannerText = () => screen.queryAllByRole('alert').map((banner) => within(banner).queryAllByText(/.+/).map((t) => t.props.children).join(' | '));

describe('the contact sheet', () => {
  it.each([
    ['Envoyer un SMS', 'sms:+2250707112233'],
    ['WhatsApp', 'https://wa.me/2250707112233'],
  ])('"%s" opens %s through the URL launcher and closes the sheet', async (means, url) => {
    const onCall = await showContact();
    await choose(means);
    // The SMS address keeps the leading "+", while the WhatsApp one carries the digits alone.
    expect(launcher.launched).toEqual([{ how: 'open', url }]);
    expect(onCall).not.toHaveBeenCalled();
    expect(screen.queryByTestId('contact-sheet')).not.toBeOnTheScreen();
    expect(bannerText()).toEqual([]);
  });

  it('"Appeler" hands the number to the call, unchanged', async () => {
    const onCall = await showContact();
    await choose('Appeler');
    // The call receives the number exactly as the control was given it, without the spaces seen in
    // the failure messages.
    expect(onCall).toHaveBeenCalledWith('+2250707112233');
    expect(launcher.launched).toEqual([]);
  });

  it.each([
    ['Envoyer un SMS', 'refused', () => new FakeUrlLauncher(() => false), 'SMS impossible', "Impossible d'ouvrir les SMS vers +225 07 07 11 22 33."],
    [
      'WhatsApp',
      'throws',
      () => Object.assign(new FakeUrlLauncher(), { failWith: new Error('no activity') }),
      'WhatsApp indisponible',
      "Impossible d'ouvrir WhatsApp vers +225 07 07 11 22 33.",
    ],
  ])('says in French when "%s" cannot be opened (launcher %s)', async (means, _how, make, title, message) => {
    // Replaces the launcher installed by `beforeEach`; the table holds factories, so each row
    // builds its own.
    setUrlLauncher(make());
    await showContact();
    await choose(means);
    expect(bannerText()).toEqual([`${title} | ${message}`]);
  });
});
