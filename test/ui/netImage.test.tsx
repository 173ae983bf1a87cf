import { render, screen } from '@testing-library/react-native';
import { Image } from 'expo-image';
import { Text } from 'react-native';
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
    // Unnamed, the picture is decoration, so its error picture is hidden from screen readers.
    expect(screen.queryByText('broken', { includeHiddenElements: true }) !== null).toBe(!loads);
    expect(onFailed).toHaveBeenCalledTimes(loads ? 0 : 1);
  });
});

// A named picture is announced with its words (the browser's alt); an unnamed one is decoration,
// hidden with its placeholder, and still has an alt, an empty one, as the browser needs.
describe('picture words', () => {
  test.each([
    ['named', 'Low tide', 'Low tide', false],
    ['unnamed', undefined, '', true],
  ])('%s', (_name, label, alt, hidden) => {
    render(<NetImage uri="https://c.example/a.jpg" accessibilityLabel={label} placeholder={<Text>loading</Text>} />);
    expect(screen.UNSAFE_getByType(Image).props.accessibilityLabel).toBe(alt);
    expect(screen.queryByText('loading') === null).toBe(hidden);
    expect(screen.getByText('loading', { includeHiddenElements: true })).toBeTruthy();
  });
});
