import * as phone from '../../src/ui/webProps';

// The browser's file, by name: jest resolves the phone's.
const web = require('../../src/ui/webProps.web') as typeof phone;

describe('outside links', () => {
  const NEW_TAB = { target: '_blank', rel: 'noopener noreferrer' };

  test.each([
    ['https://example.com/a?b#c', true],
    ['http://127.0.0.1:8080/', true],
    ['mailto:team@example.com', true],
    ['tel:+15550100', true],
    ['javascript:alert(1)', false],
    ['JaVaScRiPt:alert(1)', false],
    ['data:text/html,<script>1</script>', false],
    ['file:///etc/passwd', false],
    ['/relative/page', false],
    ['', false],
  ])('%s: in a browser an href (new tab, noopener) only when it may be opened: %s', (url, href) => {
    const open = jest.fn();
    const props = web.outsideLinkProps(url, open);
    expect({ href: props.href, hrefAttrs: props.hrefAttrs }).toEqual(
      href ? { href: url, hrefAttrs: NEW_TAB } : { href: undefined, hrefAttrs: undefined },
    );
    // The press still goes through the launcher, and the browser's own navigation is cancelled.
    const event = { preventDefault: jest.fn() };
    props.onPress(event as never);
    expect([open.mock.calls.length, event.preventDefault.mock.calls.length]).toEqual([1, 1]);
  });

  test('on a phone a link is a press and nothing else', () => {
    const open = jest.fn();
    const props = phone.outsideLinkProps('https://example.com/', open);
    expect(Object.keys(props)).toEqual(['onPress']);
    props.onPress({} as never);
    expect(open).toHaveBeenCalledTimes(1);
  });
});
