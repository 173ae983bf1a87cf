import { fireEvent, render, screen } from '@testing-library/react-native';
import { LinearGradient } from 'expo-linear-gradient';
import { ReducedMotionProvider } from '../../src/ui/motion';
import { Shimmer } from '../../src/ui/shimmer';

test.each([
  ['sweeps its band', false, 1],
  ['stands still under reduced motion', true, 0],
])('a shimmer %s, and is a shape only to screen readers', (_name, reduced, bands) => {
  render(
    <ReducedMotionProvider value={reduced}>
      <Shimmer />
    </ReducedMotionProvider>,
  );
  expect(screen.queryByTestId('shimmer')).toBeNull();
  const shape = screen.getByTestId('shimmer', { includeHiddenElements: true });
  fireEvent(shape, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 120, height: 16 } } });
  expect(screen.UNSAFE_queryAllByType(LinearGradient)).toHaveLength(bands);
});
