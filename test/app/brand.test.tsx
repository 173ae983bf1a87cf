// The publisher's brand as the screens draw it: a build with a name, colour and signature of its
// own shows them in the home screen's app bar, its selected tab, the side menu and the disclaimer.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { MyApp } from '../../src/app/myApp';
import { ScriptedAds } from '../support/ads';
import { fakeServices, flush, replyOf } from '../support/services';

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

jest.mock('../../src/platform/settings', () => {
  const actual = jest.requireActual('../../src/platform/settings');
  return {
    ...actual,
    settings: {
      ...actual.settings,
      appName: 'Tidewater Notes',
      primaryColor: '#00695C',
      disclaimerSignature: 'The Tidewater Crew',
    },
  };
});

const CATALOGUE = JSON.stringify({ Tabs: [{ Name: 'Science', GridMenuItems: [] }] });

test('the name, the colour and the signature of the build', async () => {
  const services = fakeServices(new ScriptedAds());
  const { settings } = jest.requireMock('../../src/platform/settings');
  services.http.reply(settings.catalogueUrl, replyOf(200, CATALOGUE));
  render(<MyApp services={services} />);
  await act(() => flush(20));
  const title = screen.getByTestId('app-bar-title');
  expect(title).toHaveTextContent('Tidewater Notes');
  let bar = title.parent;
  while (bar && StyleSheet.flatten(bar.props.style)?.backgroundColor === undefined) bar = bar.parent;
  expect(StyleSheet.flatten(bar!.props.style).backgroundColor).toBe('#00695C');
  // The side menu's picture is the build's, named after the app.
  const picture = screen.getByLabelText('Tidewater Notes', { includeHiddenElements: true });
  expect(picture.props.source).toBe(jest.requireMock('../../src/platform/settings').drawerHeaderPicture);

  fireEvent.press(screen.getByLabelText('Why So Many Ads?', { includeHiddenElements: true }));
  await act(() => flush(20));
  expect(screen.getByText('Thank You!\n The Tidewater Crew')).toBeTruthy();
});
