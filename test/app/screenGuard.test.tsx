import { fireEvent, screen } from '@testing-library/react-native';
import { guarded, SCREEN_FAILED } from '../../src/app/screenGuard';
import { ScriptedAds } from '../support/ads';
import { renderScreen } from '../support/render';
import { fakeServices } from '../support/services';

let broken = true;
function Fragile() {
  if (broken) throw new RangeError('Maximum call stack size exceeded');
  return null;
}

describe('a screen that fails to draw', () => {
  beforeEach(() => jest.spyOn(console, 'error').mockImplementation(() => {}));

  test.each([
    ['over another screen: a message and Go Back', true, 'Go Back'],
    ['the lowest screen: a message and Try Again', false, 'Try Again'],
  ])('%s', (_name, canGoBack, label) => {
    broken = true;
    const services = fakeServices(new ScriptedAds());
    const navigation = { canGoBack: () => canGoBack, goBack: jest.fn() };
    const Screen = guarded(Fragile, 'ContentPage');
    renderScreen(<Screen navigation={navigation} />, { services });
    expect(screen.getByText(SCREEN_FAILED)).toBeTruthy();
    expect(services.console.lines).toEqual([
      'ContentPage could not be drawn: RangeError: Maximum call stack size exceeded',
    ]);
    broken = false;
    fireEvent.press(screen.getByRole('button', { name: label }));
    if (canGoBack) expect(navigation.goBack).toHaveBeenCalledTimes(1);
    else expect(screen.queryByText(SCREEN_FAILED)).toBeNull();
  });
});
