import { render, screen } from '@testing-library/react-native';
import { AnnouncerHost, useAnnouncement } from '../../src/ui/announcer';

function Speaker({ message }: { message: string | null }) {
  useAnnouncement(message);
  return null;
}

const said = () => screen.getByTestId('announcement', { includeHiddenElements: true }).props.children as string;

describe('the live region', () => {
  test('polite, and says each new message; null says nothing', () => {
    const r = render(
      <AnnouncerHost>
        <Speaker message={null} />
      </AnnouncerHost>,
    );
    const region = screen.getByTestId('announcement', { includeHiddenElements: true }).parent!.parent!;
    expect([region.props.accessibilityLiveRegion, region.props.role]).toEqual(['polite', 'status']);
    expect(said()).toBe('');
    r.rerender(
      <AnnouncerHost>
        <Speaker message="Loading" />
      </AnnouncerHost>,
    );
    expect(said()).toBe('Loading');
    r.rerender(
      <AnnouncerHost>
        <Speaker message="Content loaded: 6 tabs" />
      </AnnouncerHost>,
    );
    expect(said()).toBe('Content loaded: 6 tabs');
  });

  test('the same message from a new speaker is said again: the region text changes, the words do not', () => {
    const r = render(
      <AnnouncerHost>
        <Speaker key="first" message="No results found" />
      </AnnouncerHost>,
    );
    const first = said();
    r.rerender(
      <AnnouncerHost>
        <Speaker key="second" message="No results found" />
      </AnnouncerHost>,
    );
    expect(said()).not.toBe(first);
    expect(said().trim()).toBe('No results found');
  });
});
