import { render, screen, waitFor } from '@testing-library/react-native';
import { cutSections } from '../../src/core/sections';
import { MarkdownBlock, type MarkdownHooks } from '../../src/ui/markdownBlock';
import { drawnText } from '../support/drawnText';
import { MarkedBlock } from '../support/markedReference';
import { ordinaryArticles } from '../support/ordinary';
import { PATHOLOGICAL, REPORTED } from '../support/pathological';

function hooksRecording(image: MarkdownHooks['image'] = () => null) {
  const plain: [string, string][] = [];
  const hooks: MarkdownHooks = { onLink: () => {}, image, plainText: (section, why) => plain.push([section, why]) };
  return { hooks, plain };
}

/** Every section of the demo articles and of a sampler of the GitHub-flavoured syntax. */
function ordinarySections(): [string, string][] {
  const out: [string, string][] = [];
  for (const [name, text] of ordinaryArticles())
    cutSections(text).forEach((s, i) => out.push([`${name} section ${i}`, s]));
  return out;
}

describe('a Markdown section', () => {
  // The parser changed from marked to markdown-it: what the reader draws must not.
  test.each(ordinarySections())('%s draws as it did with marked', (_name, text) => {
    const { hooks } = hooksRecording((src, alt, key) => `picture ${key} ${src} ${alt}`);
    const drawn = (ui: React.ReactElement) =>
      JSON.stringify(
        (render(ui).toJSON() as { children: unknown }).children,
        (_k, v: unknown) => (typeof v === 'function' ? 'a function' : v),
        1,
      );
    expect(drawn(<MarkdownBlock text={text} hooks={hooks} />)).toBe(drawn(<MarkedBlock text={text} hooks={hooks} />));
  });

  const bounded = [
    ...REPORTED.map((r) => [r.name, r.text] as const),
    ...PATHOLOGICAL.map((p) => [`${p.name} (8 KB)`, p.make(8192)] as const),
  ];
  test.each(bounded)('%s draws, as Markdown or as its whole text', async (_name, text) => {
    const { hooks, plain } = hooksRecording();
    render(<MarkdownBlock text={text} hooks={hooks} name="section 3" testID="s" />);
    const shown = screen.queryByTestId('plain-section');
    if (shown) {
      // A long text's pieces follow the first screen's, frame by frame.
      await waitFor(() => expect(drawnText(screen.getByTestId('plain-section'))).toBe(text), { timeout: 60_000 });
      expect(plain).toEqual([
        [
          'section 3',
          expect.stringMatching(/nested deeper|its share of the article's budget|inline parts in one block/),
        ],
      ]);
    } else {
      expect(plain).toEqual([]);
      expect(screen.getByTestId('s')).toBeTruthy();
    }
    // Before the rest of a long one is drawn, in frames after the test.
    screen.unmount();
  });

  test('a section whose drawing fails shows its text, says so once, and the next section goes on', () => {
    jest.spyOn(console, 'error').mockImplementation(() => {});
    const { hooks, plain } = hooksRecording(() => {
      throw new RangeError('Maximum call stack size exceeded');
    });
    render(
      <>
        <MarkdownBlock text={'Before ![a](https://p.example/a.png) after\n'} hooks={hooks} name="section 0" />
        <MarkdownBlock text={'## Next\n\nStill **here**.\n'} hooks={hooks} name="section 1" />
      </>,
    );
    expect(drawnText(screen.getByTestId('plain-section'))).toBe('Before ![a](https://p.example/a.png) after\n');
    expect(plain).toEqual([['section 0', 'RangeError: Maximum call stack size exceeded']]);
    expect(screen.getByText('here')).toBeTruthy();
  });
});
