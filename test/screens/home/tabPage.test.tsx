import { fireEvent, screen } from '@testing-library/react-native';
import { Dimensions } from 'react-native';
import { readTab } from '../../../src/core/catalogue';
import { TabPage } from '../../../src/screens/home/tabPage';
import { mixedDirection } from '../../support/hostileTexts';
import { renderScreen } from '../../support/render';

const GROUPS = 10_000;

function tabOf(groups: number, extra: object = {}) {
  return readTab({
    Name: 'Many',
    Description: 'About many groups',
    GridMenuItems: Array.from({ length: groups }, (_, i) => ({ Name: `Group ${i}`, Items: [] })),
    ...extra,
  })!;
}

describe('a tab page of many groups', () => {
  test('draws its banner, description and first tiles, not all ten thousand', () => {
    const nav = { push: jest.fn() };
    renderScreen(<TabPage tab={tabOf(GROUPS)} tabIndex={3} navigation={nav} />);
    expect(screen.getByText('About many groups')).toBeTruthy();
    const tiles = screen.getAllByRole('button');
    // Rows of square tiles half the window wide: enough to fill the window, less than a row more.
    const { width, height } = Dimensions.get('window');
    const drawnHeight = Math.ceil(tiles.length / 2) * (width / 2);
    expect(drawnHeight).toBeGreaterThanOrEqual(height);
    expect(drawnHeight).toBeLessThan(height + width / 2);
    expect(tiles.map((t) => t.props.accessibilityLabel).slice(0, 4)).toEqual([
      'Group 0',
      'Group 1',
      'Group 2',
      'Group 3',
    ]);
    fireEvent.press(screen.getByRole('button', { name: 'Group 3' }));
    expect(nav.push).toHaveBeenCalledWith('ListPage', { tab: 3, group: 3 });
  });

  test('a description of 200 KB is drawn cut, in pieces', () => {
    renderScreen(
      <TabPage
        tab={tabOf(2, { Description: mixedDirection(200 * 1024) })}
        tabIndex={0}
        navigation={{ push: jest.fn() }}
      />,
    );
    expect(screen.getByRole('button', { name: 'Group 1' })).toBeTruthy();
    expect(screen.getByText(/…$/)).toBeTruthy();
  });
});
