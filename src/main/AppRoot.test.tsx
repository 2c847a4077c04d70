import { fireEvent, render, screen } from '@testing-library/react-native';

import { createContainer, type AppContainer } from '@/core/providers/container';

import { deferred } from '../../testing/deferred';

import { AppRoot } from './AppRoot';
import { STARTUP_ERROR_MESSAGE } from './StartupErrorScreen';

jest.mock('./TarvioApp', () => ({
  TarvioApp: () => {
    const { Text: AppText } = jest.requireActual<typeof import('react-native')>('react-native');
    return <AppText>the app</AppText>;
  },
}));
let mockFonts: [boolean, Error | null] = [true, null];
jest.mock('@/core/theme/fonts', () => ({ useAppFonts: () => mockFonts }));
const mockSplashCalls: string[] = [];
jest.mock('@/core/platform/nativeSplash', () => ({
  nativeSplash: { keep: () => mockSplashCalls.push('keep'), hide: () => mockSplashCalls.push('hide') },
}));
// The platform's own start-up is not run here: each test hands its own.
jest.mock('./appStartup', () => ({ appStartup: { run: () => new Promise(() => undefined) } }));

beforeEach(() => {
  mockFonts = [true, null];
  mockSplashCalls.length = 0;
});

describe('AppRoot', () => {
  it.each([
    ['loaded', [true, null]],
    ['failed to load (the system font is all there is)', [false, new Error('font')]],
  ] as const)('draws no text until the fonts are ready, then lets the launch screen go: fonts %s', async (_name, settled) => {
    mockFonts = [false, null];
    const startup = { run: () => new Promise<AppContainer>(() => undefined) };
    const view = await render(<AppRoot startup={startup} />);
    expect(screen.getByTestId('boot-backdrop')).toBeTruthy();
    expect(screen.queryByText('La livraison, côté route')).toBeNull();
    expect(mockSplashCalls).toEqual([]);

    mockFonts = [settled[0], settled[1]];
    await view.rerender(<AppRoot startup={startup} />);
    expect(screen.getByText('La livraison, côté route')).toBeTruthy();
    expect(mockSplashCalls).toEqual(['hide']);
  });

  it('shows the splash while starting, an explanation with a retry when the store fails, then the app', async () => {
    const attempts = [deferred<AppContainer>(), deferred<AppContainer>()];
    let calls = 0;
    const startup = { run: jest.fn(() => attempts[calls++].promise) };

    await render(<AppRoot startup={startup} />);
    expect(screen.getByText('La livraison, côté route')).toBeTruthy();

    attempts[0].reject(new Error('disk full'));
    expect(await screen.findByText(STARTUP_ERROR_MESSAGE)).toBeTruthy();
    expect(screen.queryByText('the app')).toBeNull();

    await fireEvent.press(screen.getByText('Réessayer'));
    expect(screen.getByText('La livraison, côté route')).toBeTruthy();
    attempts[1].resolve(createContainer());
    expect(await screen.findByText('the app')).toBeTruthy();
    expect(startup.run).toHaveBeenCalledTimes(2);
  });
});
