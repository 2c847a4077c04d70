/*
 * Checks that three widgets mount no `Modal` while closed, mount one on first opening, and keep it
 * hidden after closing. The setup hooks into the prototype of `Modal`: each render records the
 * instance with its visibility in a shared map, and unmounting removes it. The tests read that map
 * after each step.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Modal, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { setHaptics } from '@/core/platform/haptics/current';
import { FakeHaptics } from '@/core/platform/haptics/fake';
import { PhotoCard } from '@/features/packages/courseView/PhotoCard';

import { BottomSheet } from './BottomSheet';
import { InstructionsCard } from './InstructionsCard';

/** The modals mounted (a closed one draws nothing the screen could be asked about), and whether each is shown. */
const mounted = new Map<object, boolean>();
const modals = () => [...mounted.values()];

type ModalInstance = { props: { visible?: boolean } };
const modalClass = Modal as unknown as { prototype: { render(): unknown; componentWillUnmount?: () => void } };

beforeEach(() => {
  setHaptics(new FakeHaptics());
  mounted.clear();
  // Taken before the spy is installed; read afterwards it would be the spy itself, and the call
  // below would recurse without end.
  const render = modalClass.prototype.render;
  jest.spyOn(modalClass.prototype, 'render').mockImplementation(function (this: ModalInstance) {
    // An absent `visible` counts as shown, as in `ShownModal`. The instance is the key, so a new
    // render overwrites its entry instead of adding another.
    mounted.set(this, this.props.visible ?? true);
    return render.call(this);
  });
  // Assigned directly rather than spied on, so `restoreAllMocks` does not undo it and `afterEach`
  // has to delete it.
  modalClass.prototype.componentWillUnmount = function (this: ModalInstance) {
    mounted.delete(this);
  };
});
afterEach(() => {
  setHaptics(null);
  jest.restoreAllMocks();
  delete modalClass.prototype.componentWillUnmount;
});

/**
 * Given as initial metrics, these let the provider render its children at once, without waiting
 * for a native measurement.
 */
const METRICS = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

function Sheet({ visible }: { visible: boolean }) {
  return (
    <SafeAreaProvider initialMetrics={METRICS}>
      <BottomSheet visible={visible} onClose={() => undefined} label="Besoin d'aide ?">
        <Text>Aide</Text>
      </BottomSheet>
    </SafeAreaProvider>
  );
}

// Each: the widget closed, and how the driver (or its screen) opens then closes it.
const widgets: [string, () => ReactElement, (shown: boolean) => Promise<void>][] = [
  ['a bottom sheet', () => <Sheet visible={false} />, async (shown) => void (await screen.rerender(<Sheet visible={shown} />))],
  [
    "a place's instructions",
    () => <InstructionsCard title="Instructions" instructions="Sonner deux fois" />,
    (shown) => fireEvent.press(shown ? screen.getByTestId('instructions-card') : screen.getByRole('button', { name: 'Fermer' })),
  ],
  [
    "the package's photo",
    () => <PhotoCard uri="https://files.test/p.jpg" />,
    (shown) => fireEvent.press(shown ? screen.getByTestId('photo-card') : screen.getByRole('button', { name: 'Fermer la photo' })),
  ],
];

describe('a dialog of a screen', () => {
  it.each(widgets)('%s puts no modal in the page until first opened, then keeps it for its closing', async (_name, closed, toggle) => {
    await render(closed());
    // An empty list, not `[false]`: a modal mounted but hidden would already fail here.
    expect(modals()).toEqual([]);

    await toggle(true);
    expect(modals()).toEqual([true]);

    // The single `false` expected next shows that the same widget hid its modal without unmounting
    // it.
    await toggle(false);
    expect(modals()).toEqual([false]);
  });
});
