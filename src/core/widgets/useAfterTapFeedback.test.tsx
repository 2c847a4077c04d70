/*
 * Renders the hook on its own with a scheduler passed in, so each test decides when a tap's action
 * runs. The first two tests hold actions in `FakeTapFeedback` until `runAll`; the last uses a
 * scheduler that runs the action before it returns.
 */
import { renderHook } from '@testing-library/react-native';

import { FakeTapFeedback } from '@/core/platform/tapFeedback/fake';
import type { AfterTapFeedback } from '@/core/platform/tapFeedback/types';

import { useAfterTapFeedback } from './useAfterTapFeedback';

describe('useAfterTapFeedback', () => {
  it('lets a second tap go while the first one waits, then takes the next one', async () => {
    const manual = new FakeTapFeedback();
    const { result } = await renderHook(() => useAfterTapFeedback(manual.schedule));
    const opened: string[] = [];

    result.current(() => opened.push('first'));
    result.current(() => opened.push('second'));
    expect(manual.waiting).toHaveLength(1);
    manual.runAll();
    expect(opened).toEqual(['first']);

    result.current(() => opened.push('third'));
    manual.runAll();
    expect(opened).toEqual(['first', 'third']);
  });

  it('drops an action still waiting when the view goes', async () => {
    const manual = new FakeTapFeedback();
    const { result, unmount } = await renderHook(() => useAfterTapFeedback(manual.schedule));
    const opened: string[] = [];
    result.current(() => opened.push('back'));
    await unmount();
    // Unmounting calls the cancel function kept in `pending`, so running the queue afterwards must
    // not push anything.
    manual.runAll();
    expect(opened).toEqual([]);
  });

  it('takes every tap when the action runs at once, and keeps one function across renders', async () => {
    // Here `ran` is already true when `schedule` returns, so the hook keeps no cancel function. If
    // it kept one, the second tap would be let go and `opened` would stay at [1].
    const atOnce: AfterTapFeedback = (action) => {
      action();
      return () => undefined;
    };
    const { result, rerender } = await renderHook(() => useAfterTapFeedback(atOnce));
    const first = result.current;
    const opened: number[] = [];
    result.current(() => opened.push(1));
    result.current(() => opened.push(2));
    await rerender({});
    expect(result.current).toBe(first);
    expect(opened).toEqual([1, 2]);
  });
});
