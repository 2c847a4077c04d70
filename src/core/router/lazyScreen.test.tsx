/*
 * Follows a lazily loaded screen through preloading, suspending, failing and retrying. Most tests
 * hold the load open with manualLoad, render the screen inside a Suspense boundary, then settle
 * one recorded call and flush before looking at the text drawn. The number of load calls matters
 * as much as the text: renders during a pending load share it, while a retry, or an opening after
 * a failure, must start a new one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { type ComponentType, Suspense } from 'react';
import { Text } from 'react-native';

import { lazyScreen, preloadLazyScreens, SCREEN_LOAD_FAILED } from './lazyScreen';

type Props = { name: string };

function Greeting({ name }: Props) {
  return <Text>Bonjour {name}</Text>;
}

/** A load the test settles by hand. */
function manualLoad() {
  // Holds one entry per load in the order they started, so calls[0] is the first attempt and
  // calls[1] the retry. An entry exists only once load has been called.
  const calls: { resolve: (c: ComponentType<Props>) => void; reject: (e: Error) => void }[] = [];
  const load = jest.fn(
    () =>
      new Promise<ComponentType<Props>>((resolve, reject) => {
        calls.push({ resolve, reject });
      }),
  );
  return { load, calls };
}

/**
 * The fallback text shows that the screen is suspended, and its absence that it was drawn at once.
 */
const inBoundary = (node: React.ReactNode) => <Suspense fallback={<Text>chargement</Text>}>{node}</Suspense>;

async function flush() {
  await act(async () => {
    // Several promise turns are needed because the screen reacts through promises chained on the
    // load, not on the load itself.
    for (let i = 0; i < 5; i++) await Promise.resolve();
  });
}

/** Opens the screen and fails its first load: the failure is shown. */
async function openWithFailedLoad() {
  // Leaves the failure message on screen with calls[0] used up, so the caller continues with
  // calls[1].
  const { load, calls } = manualLoad();
  const Screen = lazyScreen(load, 'greeting');
  await render(inBoundary(<Screen name="Awa" />));
  await act(async () => calls[0].reject(new Error('offline')));
  await flush();
  expect(screen.getByText(SCREEN_LOAD_FAILED)).toBeOnTheScreen();
  return { Screen, load, calls };
}

/** Settles the load with the screen's code, and expects the screen drawn. */
async function deliver(call: { resolve: (c: ComponentType<Props>) => void }) {
  await act(async () => call.resolve(Greeting));
  await flush();
  expect(screen.getByText('Bonjour Awa')).toBeOnTheScreen();
}

describe('lazyScreen', () => {
  it('draws a preloaded screen in the first render, with its props, without suspending', async () => {
    const Screen = lazyScreen(() => Promise.resolve(Greeting), 'greeting');
    await Screen.preload();

    await render(inBoundary(<Screen name="Awa" />));

    expect(screen.getByText('Bonjour Awa')).toBeOnTheScreen();
    expect(screen.queryByText('chargement')).toBeNull();
  });

  // The name changes from Awa to Yao while the code is still pending. The screen must be drawn
  // with the latest props, and the second render must not start another load.
  it('waits in the boundary until the code is there, then draws the screen; one load for many renders', async () => {
    const { load, calls } = manualLoad();
    const Screen = lazyScreen(load, 'greeting');

    await render(inBoundary(<Screen name="Awa" />));
    expect(screen.getByText('chargement')).toBeOnTheScreen();
    await screen.rerender(inBoundary(<Screen name="Yao" />));

    await act(async () => calls[0].resolve(Greeting));
    await flush();

    expect(screen.getByText('Bonjour Yao')).toBeOnTheScreen();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('says so when the code cannot be fetched, and "Réessayer" fetches it again', async () => {
    const { load, calls } = await openWithFailedLoad();

    await fireEvent.press(screen.getByRole('button', { name: 'Réessayer' }));
    expect(load).toHaveBeenCalledTimes(2);
    await deliver(calls[1]);
    expect(screen.queryByText(SCREEN_LOAD_FAILED)).toBeNull();
  });

  it('shows nothing of a failed preload: opening the screen fetches its code again', async () => {
    const { load, calls } = manualLoad();
    const Screen = lazyScreen(load, 'greeting');
    const preloaded = Screen.preload();
    calls[0].reject(new Error('offline'));
    // This await would throw if preload passed the rejection on, so it also checks that a failed
    // preload still resolves.
    await preloaded;

    await render(inBoundary(<Screen name="Awa" />));
    expect(screen.queryByText(SCREEN_LOAD_FAILED)).toBeNull();
    // One call is the failed preload and the other comes from opening the screen, which does not
    // reuse the stored failure.
    expect(load).toHaveBeenCalledTimes(2);
    await deliver(calls[1]);
  });

  it('fetches again when the screen is opened again after its failure was shown', async () => {
    const { Screen, load, calls } = await openWithFailedLoad();

    // The driver goes back, then opens the screen again.
    await screen.rerender(inBoundary(<Text>tournée</Text>));
    // The previous rerender unmounted the failed screen, so this is a fresh mount. It must start a
    // new load without a press on the retry button.
    await screen.rerender(inBoundary(<Screen name="Awa" />));
    expect(screen.queryByText(SCREEN_LOAD_FAILED)).toBeNull();
    expect(load).toHaveBeenCalledTimes(2);
    await deliver(calls[1]);
  });

  it('preloads every screen, past one whose code fails, and tries the failed one again later', async () => {
    // Created before the other screen, so the preload meets the failure first and has to carry on
    // past it.
    const failing = jest.fn((): Promise<ComponentType<Props>> => Promise.reject(new Error('offline')));
    const Failing = lazyScreen(failing, 'failing');
    const Other = lazyScreen(() => Promise.resolve(Greeting), 'other');

    await preloadLazyScreens();
    // No Suspense boundary surrounds this render: a preloaded screen has to draw without
    // suspending.
    await render(<Other name="Kra" />);
    expect(screen.getByText('Bonjour Kra')).toBeOnTheScreen();

    // Only the next call succeeds. The total of two calls then means one attempt per preload
    // round, with the failed screen tried again in the second.
    failing.mockImplementationOnce(() => Promise.resolve(Greeting));
    await preloadLazyScreens();
    expect(failing).toHaveBeenCalledTimes(2);
    await render(<Failing name="Ama" />);
    expect(screen.getByText('Bonjour Ama')).toBeOnTheScreen();
  });
});
