/*
 * Checks the two addresses the simulated phone gives the browser: the mail draft built by
 * mailtoLink and the store page opened by openStoreLink. The mail link is taken apart again to
 * show that text stays inside its field, and a jest mock stands in for window.open to see what is
 * passed on.
 */
import { mailtoLink, openStoreLink } from './links';

describe('mailtoLink', () => {
  test('the feedback mail, every field encoded', () => {
    expect(
      mailtoLink({
        recipients: ['feedback@quorvel.app'],
        subject: 'from one minimalist to another',
        body: 'Hello,',
      }),
    ).toBe(
      'mailto:feedback%40quorvel.app?subject=from%20one%20minimalist%20to%20another&body=Hello%2C',
    );
  });

  test('text cannot add recipients or fields', () => {
    const link = mailtoLink({
      recipients: ['a+b@x.org', 'c@y.org?cc=evil@z.org'],
      subject: 'x&bcc=evil@z.org',
      body: 'line one\r\nline two #1 ✓ 🚀',
    });
    // A "?" inside a recipient is encoded as %3F, so the split gives exactly two parts. The commas
    // between recipients stay raw, which lets the next split separate them before decoding.
    const [address, query] = link.slice('mailto:'.length).split('?');
    expect(address!.split(',').map(decodeURIComponent)).toEqual([
      'a+b@x.org',
      'c@y.org?cc=evil@z.org',
    ]);
    const fields = new URLSearchParams(query);
    expect([...fields.keys()]).toEqual(['subject', 'body']);
    expect(fields.get('subject')).toBe('x&bcc=evil@z.org');
    expect(fields.get('body')).toBe('line one\r\nline two #1 ✓ 🚀');
    // A raw "#" would start a fragment and cut the body short.
    expect(link).not.toMatch(/[\s#]/);
    // The one "&" joins subject and body; the one in the subject text became %26.
    expect(link.match(/&/g)).toHaveLength(1);
  });
});

describe('openStoreLink', () => {
  test('opens the link as given in a new tab without a handle back', () => {
    const open = jest.fn();
    const link = 'https://play.google.com/store/apps/details?id=app.quorvel.launcher';
    openStoreLink(link, open);
    expect(open).toHaveBeenCalledTimes(1);
    const [url, target, features] = open.mock.calls[0] as [string, string, string];
    expect(url).toBe(link);
    expect(target).toBe('_blank');
    expect(features.split(',')).toEqual(expect.arrayContaining(['noopener', 'noreferrer']));
  });

  test.each([['javascript:alert(1)'], ['http://example.com'], ['']])('refuses %j', (link) => {
    const open = jest.fn();
    expect(() => openStoreLink(link, open)).toThrow('Not a web address');
    expect(open).not.toHaveBeenCalled();
  });
});
