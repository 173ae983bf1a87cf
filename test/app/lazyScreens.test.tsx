import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { lazyScreen, SCREEN_CODE_DEADLINE_MS } from '../../src/app/lazyScreens';
import { guarded, SCREEN_FAILED } from '../../src/app/screenGuard';
import { ScriptedAds } from '../support/ads';
import { renderScreen } from '../support/render';
import { fakeServices } from '../support/services';

function TheReader() {
  return <Text>The reader</Text>;
}

/** A screen's code as a chunk that fails to come until `comes` is set; it counts the requests. */
function chunk() {
  const c = {
    comes: false,
    requests: 0,
    screen: lazyScreen<object>(async () => {
      c.requests++;
      if (!c.comes) throw new Error('Loading chunk 7 failed');
      return TheReader;
    }),
  };
  return c;
}

function drawGuarded(Screen: Parameters<typeof guarded>[0]) {
  const services = fakeServices(new ScriptedAds());
  const navigation = { canGoBack: () => true, goBack: jest.fn() };
  const Guarded = guarded(Screen, 'ContentPage');
  renderScreen(<Guarded navigation={navigation} />, { services });
  return { services, navigation };
}

describe('a screen whose code does not come', () => {
  beforeEach(() => jest.spyOn(console, 'error').mockImplementation(() => {}));

  test('a chunk that fails: the message with Go Back and Try Again, which asks for it again', async () => {
    const reader = chunk();
    const { services, navigation } = drawGuarded(reader.screen.Screen as never);
    expect(await screen.findByText(SCREEN_FAILED)).toBeTruthy();
    expect(services.console.lines).toEqual([
      "ContentPage could not be drawn: ScreenCodeMissing: The screen's code did not come: Error: Loading chunk 7 failed",
    ]);
    fireEvent.press(screen.getByRole('button', { name: 'Go Back' }));
    expect(navigation.goBack).toHaveBeenCalledTimes(1);

    // Still failing: the message again.
    fireEvent.press(screen.getByRole('button', { name: 'Try Again' }));
    expect(await screen.findByText(SCREEN_FAILED)).toBeTruthy();

    reader.comes = true;
    fireEvent.press(screen.getByRole('button', { name: 'Try Again' }));
    expect(await screen.findByText('The reader')).toBeTruthy();
    expect(screen.queryByText(SCREEN_FAILED)).toBeNull();
    expect(reader.requests).toBe(3);
  });

  test('a chunk that never answers counts as failed after the deadline', async () => {
    jest.useFakeTimers();
    try {
      const never = lazyScreen<object>(() => new Promise(() => {}));
      drawGuarded(never.Screen as never);
      expect(screen.queryByText(SCREEN_FAILED)).toBeNull();
      await act(async () => {
        jest.advanceTimersByTime(SCREEN_CODE_DEADLINE_MS);
      });
      expect(screen.getByText(SCREEN_FAILED)).toBeTruthy();
      expect(screen.getByRole('button', { name: 'Try Again' })).toBeTruthy();
    } finally {
      jest.useRealTimers();
    }
  });

  test('a screen that is only drawing wrong, over another, offers Go Back alone', () => {
    function Broken(): never {
      throw new RangeError('Maximum call stack size exceeded');
    }
    drawGuarded(Broken as never);
    expect(screen.getByRole('button', { name: 'Go Back' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Try Again' })).toBeNull();
  });
});
