import { launchURL } from '../../src/core/links';
import type { UrlLauncher } from '../../src/platform/types';
import { FakeLauncher, flush } from '../support/services';

// The unhandled report of a refused link is checked in the browser journey: jest fails any test
// that leaves a rejection unhandled.
describe('launchURL', () => {
  const URL = 'https://www.example.com/page?q=1';

  test.each([
    ['no', false],
    ['something other than yes', undefined],
    ['a truthy non-answer', 'yes'],
  ])('the launcher says %s: "Could not launch " and the address, nothing opened', async (_n, answer) => {
    const launcher = new FakeLauncher();
    launcher.canOpen = () => answer as boolean;
    await expect(launchURL(URL, launcher)).rejects.toThrow(new Error('Could not launch ' + URL));
    expect(launcher.asked).toEqual([URL]);
    expect(launcher.opened).toEqual([]);
  });

  test.each(['javascript:alert(1)', 'file:///data/app.db', 'intent://x#Intent;end', 'other.md'])(
    '%s is refused without asking the launcher',
    async (url) => {
      const launcher = new FakeLauncher();
      await expect(launchURL(url, launcher)).rejects.toThrow(new Error('Could not launch ' + url));
      expect(launcher.asked).toEqual([]);
    },
  );

  test('the launcher says yes: the address is opened as given', async () => {
    const launcher = new FakeLauncher();
    await expect(launchURL(URL, launcher)).resolves.toBeUndefined();
    expect(launcher.opened).toEqual([URL]);
  });

  test('an error of the launcher while opening goes through unchanged', async () => {
    const boom = new Error('no activity');
    const launcher: UrlLauncher = { canOpenURL: async () => true, openURL: async () => Promise.reject(boom) };
    await expect(launchURL(URL, launcher)).rejects.toBe(boom);
  });

  test('the open waits for the answer to "can it be opened"', async () => {
    let answer!: (yes: boolean) => void;
    const opened: string[] = [];
    const launcher: UrlLauncher = {
      canOpenURL: () => new Promise((r) => (answer = r)),
      openURL: async (u) => void opened.push(u),
    };
    const done = launchURL(URL, launcher);
    await flush();
    expect(opened).toEqual([]);
    answer(true);
    await done;
    expect(opened).toEqual([URL]);
  });
});
