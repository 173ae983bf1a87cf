import { AccessibilityInfo } from 'react-native';
import type { ReducedMotion } from '../../src/platform/reducedMotion.pair';

type Answer = { resolve: (v: boolean) => void; reject: (e: Error) => void };

/** The native source over a scripted AccessibilityInfo: the test answers the query and sends changes. */
function nativeSource() {
  let answer!: Answer;
  let change: ((value: boolean) => void) | null = null;
  jest
    .spyOn(AccessibilityInfo, 'isReduceMotionEnabled')
    .mockImplementation(() => new Promise<boolean>((resolve, reject) => (answer = { resolve, reject })));
  jest.spyOn(AccessibilityInfo, 'addEventListener').mockImplementation(((event: string, l: (v: boolean) => void) => {
    if (event === 'reduceMotionChanged') change = l;
    return { remove: () => {} };
  }) as never);
  let source!: ReducedMotion;
  jest.isolateModules(() => {
    source = (require('../../src/platform/reducedMotion') as { systemReducedMotion: ReducedMotion })
      .systemReducedMotion;
  });
  return { source, answer: () => answer, change: (v: boolean) => change!(v) };
}

afterEach(() => jest.restoreAllMocks());

describe("the phone's reduced-motion setting", () => {
  test('motion is allowed until the first answer, then follows the answer and every change', async () => {
    const s = nativeSource();
    const heard = jest.fn();
    expect(s.source.get()).toBe(false);
    // Nothing is asked before anyone listens.
    expect(AccessibilityInfo.isReduceMotionEnabled).not.toHaveBeenCalled();
    s.source.subscribe(heard);
    s.answer().resolve(true);
    await Promise.resolve();
    expect([s.source.get(), heard.mock.calls.length]).toEqual([true, 1]);
    s.change(false);
    expect([s.source.get(), heard.mock.calls.length]).toEqual([false, 2]);
    // The same value again tells no one.
    s.change(false);
    expect(heard).toHaveBeenCalledTimes(2);
  });

  test.each([
    ['a change that comes before the first answer is newer than it', true, 'resolve', true],
    ['a failed query leaves motion allowed', null, 'reject', false],
  ] as const)('%s', async (_name, changeTo, how, expected) => {
    const s = nativeSource();
    const unsubscribe = s.source.subscribe(() => {});
    if (changeTo !== null) s.change(changeTo);
    if (how === 'resolve') s.answer().resolve(false);
    else s.answer().reject(new Error('no accessibility service'));
    await Promise.resolve();
    expect(s.source.get()).toBe(expected);
    unsubscribe();
  });
});

describe("the browser's prefers-reduced-motion", () => {
  const original = (globalThis as { window?: unknown }).window;
  afterEach(() => ((globalThis as { window?: unknown }).window = original));

  test('read at once from the media query, and followed as it changes', () => {
    const listeners = new Set<() => void>();
    const query = {
      matches: false,
      addEventListener: (_: string, l: () => void) => listeners.add(l),
      removeEventListener: (_: string, l: () => void) => listeners.delete(l),
    };
    const matchMedia = jest.fn(() => query);
    (globalThis as { window?: unknown }).window = { matchMedia };
    const { systemReducedMotion } = require('../../src/platform/reducedMotion.web') as {
      systemReducedMotion: ReducedMotion;
    };
    expect(systemReducedMotion.get()).toBe(false);
    expect(matchMedia).toHaveBeenCalledWith('(prefers-reduced-motion: reduce)');
    const heard = jest.fn();
    const unsubscribe = systemReducedMotion.subscribe(heard);
    query.matches = true;
    listeners.forEach((l) => l());
    expect([systemReducedMotion.get(), heard.mock.calls.length]).toEqual([true, 1]);
    unsubscribe();
    expect(listeners.size).toBe(0);
  });

  test('a browser without matchMedia allows motion', () => {
    (globalThis as { window?: unknown }).window = {};
    const { systemReducedMotion } = require('../../src/platform/reducedMotion.web') as {
      systemReducedMotion: ReducedMotion;
    };
    expect(systemReducedMotion.get()).toBe(false);
    expect(() => systemReducedMotion.subscribe(() => {})()).not.toThrow();
  });
});
