import { fireEvent, screen } from '@testing-library/react-native';
import type { ComponentProps } from 'react';
import { ZoomView, zoomFit } from '../../../src/screens/zoom/zoomView';
import { NetImage } from '../../../src/ui/netImage';
import { renderScreen } from '../../support/render';

describe('zoom view', () => {
  test.each([
    [
      'wide picture in a tall area',
      { width: 600, height: 400 },
      { width: 412, height: 804 },
      { width: 412, height: 274.67 },
      5.85,
    ],
    [
      'tall picture in a tall area',
      { width: 400, height: 1000 },
      { width: 412, height: 804 },
      { width: 321.6, height: 804 },
      2.56,
    ],
    [
      'same proportions as the area',
      { width: 206, height: 402 },
      { width: 412, height: 804 },
      { width: 412, height: 804 },
      2,
    ],
  ])('%s: opens contained, zooms to twice the covering scale', (_name, picture, area, fit, max) => {
    const z = zoomFit(picture, area);
    expect(z.fit.width).toBeCloseTo(fit.width, 1);
    expect(z.fit.height).toBeCloseTo(fit.height, 1);
    expect(z.maxScale).toBeCloseTo(max, 2);
  });

  test('its app bar says "Zoom Image" and goes back', () => {
    const navigation = { goBack: jest.fn() };
    renderScreen(
      <ZoomView
        {...({
          route: { key: 'z', name: 'ZoomView', params: { imageUrl: 'https://c.example/p.jpg' } },
          navigation,
        } as unknown as ComponentProps<typeof ZoomView>)}
      />,
    );
    expect(screen.getByText('Zoom Image')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
  });

  test.each([
    ['the words of the article', 'Low tide', 'Low tide'],
    ['a name of its own, without them', '', 'Zoomable picture'],
  ])('the picture is named by %s', (_name, alt, label) => {
    renderScreen(
      <ZoomView
        {...({
          route: { key: 'z', name: 'ZoomView', params: { imageUrl: 'https://c.example/p.jpg', alt } },
          navigation: {},
        } as unknown as ComponentProps<typeof ZoomView>)}
      />,
    );
    fireEvent(screen.getByTestId('zoom-surface'), 'layout', { nativeEvent: { layout: { width: 412, height: 804 } } });
    expect(screen.UNSAFE_getByType(NetImage).props.accessibilityLabel).toBe(label);
  });
});
