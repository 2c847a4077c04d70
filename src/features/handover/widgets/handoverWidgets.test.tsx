/*
 * Renders the handover widgets one by one and checks what a user or a screen reader gets from
 * them: spoken labels, filled bars, enabled keys and the content left on screen. Most groups
 * render a widget, fire an event and read the result by role or test id. The cross-fade group
 * replaces Animated.timing with a recorder, so a test decides when a fade ends instead of waiting
 * for time to pass.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Animated, Text } from 'react-native';

import { setReducedMotion } from '@/core/platform/reducedMotion/current';
import { FakeReducedMotion } from '@/core/platform/reducedMotion/fake';

import { setUpScreenTestPlatform } from '../../../../testing/screenHarness';

import { CodeBoxes, codeBoxesValue, codeBoxFrames } from './CodeBoxes';
import { Keypad } from './Keypad';
import { LimeButton } from './LimeButton';
import { StageBar } from './StageBar';
import { StageCrossFade } from './StageFade';

setUpScreenTestPlatform();

describe('StageBar', () => {
  it('fills the bars up to the current stage and reads as one element', async () => {
    await render(<StageBar labels={['Code', 'Encaisser', 'Terminé']} current={1} />);
    expect(screen.getByTestId('stage-bar').props.accessibilityLabel).toBe('Étape 2 sur 3 : Encaisser');
    // The current stage counts as filled: index 1 fills segments 0 and 1 and leaves 2 empty.
    expect(['Code', 'Encaisser', 'Terminé'].map((l) => screen.getByTestId(`stage-${l}`).props['data-filled'])).toEqual([true, true, false]);
  });
});

describe('CodeBoxes', () => {
  // Each row gives the code, the error flag, the six expected box frames and the spoken value.
  // "next" marks the first box without a digit, so a full code has none. An error overrides all
  // six frames, even those of boxes not yet typed in, but leaves the spoken value alone. The noun
  // stays singular for 0 and 1.
  it.each([
    ['482', false, ['filled', 'filled', 'filled', 'next', 'empty', 'empty'], '3 chiffres sur 6 : 4 8 2'],
    ['4', false, ['filled', 'next', 'empty', 'empty', 'empty', 'empty'], '1 chiffre sur 6 : 4'],
    ['', false, ['next', 'empty', 'empty', 'empty', 'empty', 'empty'], '0 chiffre sur 6 : aucun chiffre'],
    ['123456', false, ['filled', 'filled', 'filled', 'filled', 'filled', 'filled'], '6 chiffres sur 6 : 1 2 3 4 5 6'],
    ['12', true, ['error', 'error', 'error', 'error', 'error', 'error'], '2 chiffres sur 6 : 1 2'],
  ])('%p (error %p)', async (code, error, frames, value) => {
    expect(codeBoxFrames(code, error)).toEqual(frames);
    expect(codeBoxesValue(code)).toBe(value);
    await render(<CodeBoxes code={code} error={error} />);
    expect(screen.getByTestId('code-boxes').props.accessibilityLabel).toBe(`Code du client, ${value}`);
  });
});

describe('Keypad', () => {
  it('types, erases and erases all when enabled', async () => {
    const onDigit = jest.fn();
    const onErase = jest.fn();
    const onEraseAll = jest.fn();
    await render(<Keypad enabled onDigit={onDigit} onErase={onErase} onEraseAll={onEraseAll} />);
    await fireEvent.press(screen.getByRole('button', { name: '7' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Effacer un chiffre' }));
    // The long press is sent as its own event, so the counts below show that it reaches onEraseAll
    // without adding a second onErase.
    await fireEvent(screen.getByTestId('keypad-erase'), 'longPress');
    expect([onDigit.mock.calls, onErase.mock.calls.length, onEraseAll.mock.calls.length]).toEqual([[['7']], 1, 1]);
    expect(screen.getByTestId('keypad-erase').props.accessibilityHint).toBe('tout effacer');
  });

  it('ignores taps and long presses on every key when disabled', async () => {
    const actions = [jest.fn(), jest.fn(), jest.fn()] as const;
    await render(<Keypad enabled={false} onDigit={actions[0]} onErase={actions[1]} onEraseAll={actions[2]} />);
    // Two digit keys and the erase key stand for the pad; each gets both gestures, so a handler
    // left active on either would show up in the counts.
    for (const id of ['keypad-0', 'keypad-5', 'keypad-erase']) {
      await fireEvent.press(screen.getByTestId(id));
      await fireEvent(screen.getByTestId(id), 'longPress');
      expect(screen.getByTestId(id)).toBeDisabled();
    }
    expect(actions.map((a) => a.mock.calls.length)).toEqual([0, 0, 0]);
  });
});

describe('LimeButton', () => {
  // Columns are busy, whether a handler is passed, and the expected outcome. Busy wins over a
  // handler: the progress indicator replaces the icon and the press has no effect. The icon is
  // expected only when the button can act.
  it.each([
    ['busy with an action', true, true, { progress: true, icon: false, enabled: false }],
    ['busy without action', true, false, { progress: true, icon: false, enabled: false }],
    ['with an action', false, true, { progress: false, icon: true, enabled: true }],
    ['without action', false, false, { progress: false, icon: false, enabled: false }],
  ])('%s', async (_case, busy, withAction, expected) => {
    const onPress = jest.fn();
    await render(<LimeButton label="Valider" icon="check" busy={busy} onPress={withAction ? onPress : undefined} />);
    const button = screen.getByRole('button', { name: 'Valider' });
    await fireEvent.press(button);
    // `enabled` is measured by whether the press reached the handler, not read from a prop.
    expect({
      progress: screen.queryByTestId('lime-progress') !== null,
      icon: screen.queryByTestId('lime-icon', { includeHiddenElements: true }) !== null,
      enabled: onPress.mock.calls.length === 1,
    }).toEqual(expected);
  });
});

describe('StageCrossFade', () => {
  // `end` holds the callback given to start(), and stays unset until the fade has been started.
  type Fade = { duration?: number; toValue: unknown; end?: (result: { finished: boolean }) => void };
  let fades: Fade[];
  let mounts: string[];
  beforeEach(() => {
    fades = [];
    mounts = [];
    // Stands in for the native driver: records each fade and lets the test end it.
    jest.spyOn(Animated, 'timing').mockImplementation((_value, config) => {
      // Stopping reports `finished: false`, as a real interrupted animation does, so the component
      // does not take a cancelled fade for a completed one.
      const fade: Fade = { duration: config.duration, toValue: config.toValue };
      fades.push(fade);
      return { start: (end) => void (fade.end = end), stop: () => fade.end?.({ finished: false }), reset: () => {} };
    });
  });
  // Reduced motion is set outside the component, so it has to be reset or it would carry over into
  // the next test.
  afterEach(() => {
    setReducedMotion(null);
    jest.restoreAllMocks();
  });

  function Stage({ name }: { name: string }) {
    // A state initialiser runs when a component mounts, not when it renders again, so `mounts`
    // gains a second entry for a name only if its content was rebuilt.
    useState(() => mounts.push(name));
    return <Text>{`Étape ${name}`}</Text>;
  }
  const renderStage = (key: string) => <Stage name={key} />;

  it('fades the old stage out over the new one fading in, then drops it; the old one is neither rebuilt nor reachable', async () => {
    setReducedMotion(new FakeReducedMotion(false));
    // The first render has no previous stage and starts no fade; the rerender with another key
    // does.
    const view = await render(<StageCrossFade stageKey="code" render={renderStage} />);
    await view.rerender(<StageCrossFade stageKey="pay" render={renderStage} />);

    expect(screen.getByText('Étape pay')).toBeOnTheScreen();
    // The default query skips elements hidden from accessibility, so null here together with a
    // match in the next query means the old stage is drawn but hidden.
    expect(screen.queryByText('Étape code')).toBeNull();
    expect(screen.getByText('Étape code', { includeHiddenElements: true })).toBeOnTheScreen();
    expect(screen.getByTestId('stage-leaving', { includeHiddenElements: true }).props.pointerEvents).toBe('none');
    // The fade out comes first because the component lists it first in its parallel animation.
    expect(fades.map((f) => [f.duration, f.toValue])).toEqual([
      [200, 0],
      [200, 1],
    ]);
    // "code" appears once: its layer keeps the same React key when it becomes the leaving one, so
    // its state survives.
    expect(mounts).toEqual(['code', 'pay']);

    // Both fades must end before the parallel animation reports completion; that callback sets
    // state, hence the act().
    await act(async () => fades.forEach((f) => f.end?.({ finished: true })));
    expect(screen.queryByText('Étape code', { includeHiddenElements: true })).toBeNull();
    expect(screen.getByText('Étape pay')).toBeOnTheScreen();
  });

  it('changes at once when motion is reduced', async () => {
    setReducedMotion(new FakeReducedMotion(true));
    const view = await render(<StageCrossFade stageKey="code" render={renderStage} />);
    await view.rerender(<StageCrossFade stageKey="pay" render={renderStage} />);
    expect(screen.queryByText('Étape code', { includeHiddenElements: true })).toBeNull();
    expect(screen.getByText('Étape pay')).toBeOnTheScreen();
    // No timing was requested at all, which rules out a fade that merely runs very fast.
    expect(fades).toEqual([]);
  });
});
