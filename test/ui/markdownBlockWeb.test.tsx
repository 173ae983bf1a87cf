/**
 * @jest-environment jsdom
 */
// The browser's Markdown block, drawn by react-dom into jsdom as the web build draws it.
import { act, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { MarkdownBlock, type MarkdownHooks } from '../../src/ui/markdownBlock.web';
import { paletteFor, PaletteProvider, ReaderTextScaleProvider } from '../../src/ui/theme';

// As the web build resolves them: React Native's web views, and the browser's file of each pair.
jest.mock('react-native', () => jest.requireActual('react-native-web'));
jest.mock('../../src/ui/webProps', () => jest.requireActual('../../src/ui/webProps.web'));
jest.mock('../../src/ui/webStyles', () => jest.requireActual('../../src/ui/webStyles.web'));
jest.mock('../../src/ui/rootTextScale', () => jest.requireActual('../../src/ui/rootTextScale.web'));
// The table's fade is a native view; in the page it is a plain box.
jest.mock('expo-linear-gradient', () => ({ LinearGradient: jest.requireActual('react-native-web').View }));

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let root: Root;
let host: HTMLElement;
beforeEach(() => {
  host = document.createElement('div');
  document.body.appendChild(host);
  root = createRoot(host);
});
afterEach(() => {
  act(() => root.unmount());
  host.remove();
});

function recording(image: MarkdownHooks['image'] = () => null) {
  const links: string[] = [];
  const plain: [string, string][] = [];
  const hooks: MarkdownHooks = {
    onLink: (href) => links.push(href),
    image,
    plainText: (section, why) => plain.push([section, why]),
  };
  return { hooks, links, plain };
}

function draw(ui: ReactNode): HTMLElement {
  act(() => root.render(ui));
  return host;
}

function block(text: string, hooks: MarkdownHooks = recording().hooks): HTMLElement {
  return draw(<MarkdownBlock text={text} hooks={hooks} testID="s" name="section 2" />);
}

/** Frames pass until `done` holds (the block draws long parts a few per frame). */
async function framesUntil(done: () => boolean): Promise<void> {
  for (let i = 0; i < 500 && !done(); i++) {
    await act(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))));
  }
  expect(done()).toBe(true);
}

describe('outside text stays text', () => {
  test.each([
    [
      'inline HTML',
      'a <b onclick="x()">bold</b> <script>alert(1)</script> z\n',
      'a <b onclick="x()">bold</b> <script>alert(1)</script> z',
    ],
    ['block HTML', '<div onclick="x()">\nhi\n</div>\n', '<div onclick="x()">\nhi\n</div>'],
    ['a comment between paragraphs', 'one\n\n<!-- hidden -->\n\ntwo\n', 'onetwo'],
    ['entities', 'a &amp; b &copy; &#x41; &#0; &nosuch;\n', 'a & b © A \ufffd &nosuch;'],
    ['control characters', 'a\u0007b\u009fc\n', 'a\ufffdb\ufffdc'],
    ['a hard and a soft break', 'one  \ntwo\nthree\n', 'onetwo three'],
    ['code, as written', '`<i>x</i> &amp;`\n\n```\n<b>\u0001</b>\n```\n', '<i>x</i> &<b>\ufffd</b>'],
  ])('%s', (_name, text, shown) => {
    const s = block(text);
    expect(s.textContent).toBe(shown);
    // Nothing of the text became an element, an attribute or a style of its own.
    expect(s.querySelector('b, script, i, [onclick], [style]')).toBeNull();
  });
});

describe('links', () => {
  test.each([
    ['https://example.com/a?b=1', 'https://example.com/a?b=1'],
    ['mailto:a@example.com', 'mailto:a@example.com'],
    ['javascript:alert(1)', null],
    ['data:text/html,hi', null],
    ['notes/page.md', null],
  ])('%s: opened only through the launcher, a real link where it may open', (address, href) => {
    const { hooks, links } = recording();
    const s = block(`See [the *page*](${address}).\n`, hooks);
    const link = s.querySelector('a')!;
    expect(link.getAttribute('role')).toBe('link');
    expect(link.textContent).toBe('the page');
    expect(link.tabIndex).toBe(0);
    expect(link.getAttribute('href')).toBe(href);
    if (href) expect([link.target, link.rel]).toEqual(['_blank', 'noopener noreferrer']);

    const click = new MouseEvent('click', { bubbles: true, cancelable: true });
    act(() => void link.querySelector('em')!.dispatchEvent(click));
    expect(click.defaultPrevented).toBe(true);
    expect(links).toEqual([address]);
  });

  test('Enter opens a link that has no address of its own once; one with an address is left to its click', () => {
    const { hooks, links } = recording();
    const s = block('[here](notes.md) and [there](https://example.com/)\n', hooks);
    const [here, there] = Array.from(s.querySelectorAll('a'));
    const enter = (el: Element) => {
      const e = new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true });
      act(() => void el.dispatchEvent(e));
      return e.defaultPrevented;
    };
    expect(enter(here)).toBe(true);
    expect(enter(there)).toBe(false);
    expect(links).toEqual(['notes.md']);
  });

  test('a link without text is not drawn, and a click beside a link opens nothing', () => {
    const { hooks, links } = recording();
    const s = block('before [](https://example.com/) after\n', hooks);
    expect(s.querySelector('a')).toBeNull();
    act(() => void s.querySelector('p')!.click());
    expect(links).toEqual([]);
  });
});

describe('blocks', () => {
  test('headings keep their level; lists, quotes, code and rules their parts', () => {
    const s = block(
      [
        '# One',
        '###### Six **not bold**',
        '3. three',
        '4. four',
        '',
        '- [x] done',
        '  - inner',
        '',
        '> quoted',
        '',
        '```',
        'wide code',
        '```',
        '',
        '---',
        '',
      ].join('\n'),
    );
    expect(Array.from(s.querySelectorAll('h1, h6')).map((h) => [h.tagName, h.textContent])).toEqual([
      ['H1', 'One'],
      ['H6', 'Six not bold'],
    ]);
    const [ordered, tasks] = [s.querySelector('ol')!, s.querySelector('ul')!];
    expect(Array.from(ordered.querySelectorAll(':scope > li')).map((li) => li.textContent)).toEqual([
      '3.\u00a0three',
      '4.\u00a0four',
    ]);
    // The markers' box holds "4. ", three characters.
    expect(ordered.querySelector('.md-mk')!.className).toContain('md-w3');
    expect(tasks.textContent).toBe('•\u00a0☑ done•\u00a0inner');
    expect(s.querySelector('blockquote')!.textContent).toBe('quoted');
    const code = s.querySelector('pre')!;
    expect(code.textContent).toBe('wide code');
    // It scrolls sideways, so the keyboard can reach it.
    expect(code.parentElement!.tabIndex).toBe(0);
    expect(s.querySelector('hr')).not.toBeNull();
  });

  test('pictures are the reader\'s cards: the source without its "#" part, the alt text or else the title', () => {
    const seen: [string, string][] = [];
    const { hooks } = recording((src, alt, key) => {
      seen.push([src, alt]);
      return <span key={key} data-testid="card" />;
    });
    const s = block(
      'Before ![A &amp; B](https://p.example/a.png#600x400) between [![](https://p.example/b.png "Title")](https://example.com/) after\n',
      hooks,
    );
    expect(seen).toEqual([
      ['https://p.example/a.png', 'A & B'],
      ['https://p.example/b.png', 'Title'],
    ]);
    // The paragraph's text runs stand between the cards; the linked picture is a card, not a link.
    expect(
      Array.from(s.querySelector('.md-para')!.children).map((c) => c.textContent || c.getAttribute('data-testid')),
    ).toEqual(['Before ', 'card', ' between ', 'card', ' after']);
    expect(s.querySelector('a')).toBeNull();
  });
});

describe('what cannot be drawn as Markdown', () => {
  test('a section whose drawing fails shows its text, says so once, and the next section goes on', () => {
    jest.spyOn(console, 'error').mockImplementation(() => {});
    const { hooks, plain } = recording(() => {
      throw new RangeError('Maximum call stack size exceeded');
    });
    const s = draw(
      <>
        <MarkdownBlock text={'Before ![a](https://p.example/a.png) after\n'} hooks={hooks} name="section 0" />
        <MarkdownBlock text={'## Next\n\nStill **here**.\n'} hooks={hooks} name="section 1" />
      </>,
    );
    expect(s.querySelector('[data-testid="plain-section"]')!.textContent).toBe(
      'Before ![a](https://p.example/a.png) after\n',
    );
    expect(plain).toEqual([['section 0', 'RangeError: Maximum call stack size exceeded']]);
    expect(s.querySelector('strong')!.textContent).toBe('here');
  });

  test('a section nested too deep is its plain text, named with the reason', () => {
    const { hooks, plain } = recording();
    const text = '>'.repeat(300) + ' deep\n';
    const s = block(text, hooks);
    expect(s.querySelector('[data-testid="plain-section"]')!.textContent).toBe(text);
    expect(plain).toEqual([['section 2', expect.stringMatching(/nested deeper/)]]);
  });
});

describe('long text', () => {
  test('a long paragraph is drawn in pieces of bounded length, all of it in the end, in one direction', async () => {
    const words = Array.from({ length: 2400 }, (_, i) => (i % 40 === 1 ? `**w${i}**` : `שלום${i}`)).join(' ');
    const s = block(words + '\n');
    const pieces = () => Array.from(s.querySelectorAll('.md-para .md-t'));
    const whole = words.replace(/\*\*/g, '');
    await framesUntil(
      () =>
        pieces()
          .map((p) => p.textContent)
          .join('') === whole,
    );
    expect(pieces().length).toBeGreaterThan(10);
    for (const p of pieces()) {
      expect(p.textContent!.length).toBeLessThanOrEqual(1000);
      expect(p.getAttribute('dir')).toBe('rtl');
    }
  });

  test('a long section is drawn a part at a time: the first screen at once, the rest in frames after', async () => {
    const text = Array.from({ length: 400 }, (_, i) => `Paragraph **${i}** of many.`).join('\n\n') + '\n';
    const s = block(text);
    const drawn = () => s.querySelectorAll('p').length;
    expect(drawn()).toBeGreaterThan(0);
    expect(drawn()).toBeLessThan(400);
    await framesUntil(() => drawn() === 400);
    expect(s.querySelectorAll('p')[399].textContent).toBe('Paragraph 399 of many.');
  });
});

describe('the look', () => {
  test.each([
    ['light', 1, '16px', 'rgba(0, 0, 0, 0.87)'],
    ['light', 1.5, '24px', 'rgba(0, 0, 0, 0.87)'],
    ['dark', 1, '16px', 'rgba(255, 255, 255, 0.87)'],
  ] as const)('%s at %d: the text size and colour from the section sheet', (scheme, scale, size, colour) => {
    const s = draw(
      <PaletteProvider value={paletteFor(scheme)}>
        <ReaderTextScaleProvider value={scale}>
          <MarkdownBlock text={'One **two**\n'} hooks={recording().hooks} />
          <MarkdownBlock text={'Three\n'} hooks={recording().hooks} />
        </ReaderTextScaleProvider>
      </PaletteProvider>,
    );
    const p = s.querySelector('p')!;
    expect([getComputedStyle(p).fontSize, getComputedStyle(p).color]).toEqual([size, colour]);
    expect(getComputedStyle(p.querySelector('strong')!).fontFamily).toBe('Poppins_700Bold');
    // One class per palette and size, its rules written once however many sections use it.
    const [a, b] = Array.from(s.querySelectorAll('.md'));
    expect(a.className).toBe(b.className);
    const theme = a.className.split(' ')[1];
    const sheet = Array.from(document.head.querySelectorAll('style'))
      .map((st) => st.textContent)
      .join('');
    expect(sheet.split(`.${theme} .md-p,`).length).toBe(2);
  });
});
