import { reader } from '../../support/readerState';

describe('links', () => {
  test.each([
    ['https://example.com/a', true],
    ['http://example.com', true],
    ['mailto:me@example.com', true],
    ['tel:+41441234567', true],
    ['javascript:alert(1)', false],
    ['data:text/html,hi', false],
    ['file:///etc/passwd', false],
    ['intent://scan#Intent;end', false],
    ['articles/other.md', false],
    ['', false],
  ])('%s launchable: %s', async (url, launchable) => {
    const r = reader();
    if (launchable) {
      await r.state._launchURL(url);
      expect(r.services.launcher.opened).toEqual([url]);
    } else {
      await expect(r.state._launchURL(url)).rejects.toThrow(new Error('Could not launch ' + url));
      expect(r.services.launcher.asked).toEqual([]);
    }
  });

  test('the launcher saying no: "Could not launch " and nothing opened', async () => {
    const r = reader();
    r.services.launcher.canOpen = () => false;
    await expect(r.state._launchURL('https://example.com')).rejects.toThrow('Could not launch https://example.com');
    expect(r.services.launcher.opened).toEqual([]);
  });
});
