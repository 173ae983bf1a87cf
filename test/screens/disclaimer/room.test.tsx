import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { AdsDisclaimer } from '../../../src/screens/disclaimer/adsDisclaimer';
import { ScriptedAds } from '../../support/ads';
import { renderScreen } from '../../support/render';
import { fakeServices, flush } from '../../support/services';

describe('the disclaimer above its banner and the navigation bar', () => {
  test('the slot stands above the bar on the app background; the text scrolls on until it clears both', async () => {
    renderScreen(<AdsDisclaimer />, {
      services: fakeServices(new ScriptedAds()),
      navigation: { goBack: jest.fn() },
      insets: { top: 24, left: 0, right: 0, bottom: 48 },
    });
    await act(() => flush());
    const slot = screen.getByTestId('disclaimer-ad-slot');
    expect(StyleSheet.flatten(slot.props.style)).toMatchObject({ paddingBottom: 48, backgroundColor: '#FFFFFF' });
    const column = () => StyleSheet.flatten(screen.getByTestId('disclaimer-text').props.contentContainerStyle);
    expect(column().paddingBottom).toBe(14);
    // A 90-high banner over the 48 of the bar: the sign-off can be scrolled above it.
    fireEvent(slot, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 412, height: 138 } } });
    expect(column()).toMatchObject({ padding: 14, paddingBottom: 14 + 138 });
  });
});
