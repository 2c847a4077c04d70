/*
 * Checks how a failure message is sorted into one of two looks, first on the function alone, then
 * on the rendered view, where the look shows as the test id of the icon. The view tests also press
 * the retry button, whose haptic goes to the fake installed before each test.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { setHaptics } from '@/core/platform/haptics/current';
import { FakeHaptics } from '@/core/platform/haptics/fake';

import { type ErrorLook, errorLookOf, TarvioErrorView } from './TarvioErrorView';

/**
 * The capitalised rows depend on the lower-casing before the search: "CONNEXION PERDUE" matches
 * only as "connexion perdue", and "accès Internet" only through "internet".
 */
const MESSAGES: [string, ErrorLook][] = [
  ['Pas de connexion internet ou serveur inaccessible.', 'connectivity'],
  ['Connexion lente. Veuillez vérifier votre internet.', 'connectivity'],
  ['CONNEXION PERDUE', 'connectivity'],
  ['Vérifiez votre accès Internet', 'connectivity'],
  ['Une erreur est survenue. Veuillez réessayer.', 'error'],
  ['Colis introuvable.', 'error'],
  ['', 'error'],
];

beforeEach(() => setHaptics(new FakeHaptics()));
afterEach(() => setHaptics(null));

describe('errorLookOf', () => {
  it.each(MESSAGES)('%p → %s', (message, look) => {
    expect(errorLookOf(message)).toBe(look);
  });
});

describe('TarvioErrorView', () => {
  it.each<[string, ErrorLook]>([
    ['Connexion lente. Veuillez vérifier votre internet.', 'connectivity'],
    ['Une erreur est survenue. Veuillez réessayer.', 'error'],
  ])('shows %p with the %s look and a working "Réessayer"', async (message, look) => {
    const onRetry = jest.fn();
    await render(<TarvioErrorView message={message} onRetry={onRetry} />);

    expect(screen.getByText(message)).toBeOnTheScreen();
    // The icon sits in a box hidden from accessibility, so both queries must include hidden
    // elements; without that option the absence check below would pass whatever was drawn.
    expect(screen.getByTestId(`error-look-${look}`, { includeHiddenElements: true })).toBeOnTheScreen();
    expect(screen.queryByTestId(`error-look-${look === 'error' ? 'connectivity' : 'error'}`, { includeHiddenElements: true })).not.toBeOnTheScreen();

    await fireEvent.press(screen.getByRole('button', { name: 'Réessayer' }));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });
});
