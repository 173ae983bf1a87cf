import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { Image } from 'expo-image';
import { NetImage } from '../../src/ui/netImage';

// What reaches the image loader: web addresses and data: pictures; anything else fails at once,
// as a picture that cannot be loaded does, and the loader never sees it.
describe('picture addresses', () => {
  test.each([
    ['https://c.example/a.jpg', true],
    ['HTTP://c.example/a.jpg', true],
    ['http://127.0.0.1:8080/a.png', true],
    ['data:image/png;base64,iVBORw0KGgo=', true],
    ['', false],
    ['file:///data/data/com.example.corvessa/files/secret.png', false],
    ['content://media/external/images/media/1', false],
    ['asset:/logo.png', false],
    ['javascript:alert(1)', false],
    ['data:text/html,<b>x</b>', false],
    ['blob:https://c.example/1', false],
    ['ftp://c.example/a.jpg', false],
    ['//c.example/a.jpg', false],
    ['images/a.jpg', false],
    ['/images/a.jpg', false],
    ['https:/c.example/a.jpg', false],
    ['https://\\c.example/a.jpg', false],
  ])('%j reaches the loader: %s', (uri, loads) => {
    const onFailed = jest.fn();
    render(<NetImage uri={uri} error={<Text>broken</Text>} onFailed={onFailed} />);
    const images = screen.UNSAFE_queryAllByType(Image);
    expect(images.map((i) => i.props.source)).toEqual(loads ? [{ uri }] : []);
    expect(screen.queryByText('broken') !== null).toBe(!loads);
    expect(onFailed).toHaveBeenCalledTimes(loads ? 0 : 1);
  });
});
