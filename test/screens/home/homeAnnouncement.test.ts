import { homeAnnouncement } from '../../../src/screens/home/homeAnnouncement';

test.each([
  ['loading', { _isLoading: true, _hasError: false, _tabs: [] }, 'Loading'],
  ['failed with no copy', { _isLoading: false, _hasError: true, _tabs: [] }, 'Failed to load content.'],
  ['no tabs', { _isLoading: false, _hasError: false, _tabs: [] }, 'Content loaded: 0 tabs'],
  ['one tab', { _isLoading: false, _hasError: false, _tabs: [{ Name: 'Health' }] }, 'Content loaded: 1 tab'],
  // Only the tabs that are drawn are counted.
  [
    'a tab that is not an object',
    { _isLoading: false, _hasError: false, _tabs: [{ Name: 'Health' }, 'not a tab', { Name: 'Travel' }] },
    'Content loaded: 2 tabs',
  ],
])('what the home screen announces: %s', (_name, state, said) => {
  expect(homeAnnouncement(state)).toBe(said);
});
