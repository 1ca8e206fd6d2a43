/*
 * Exercises the parser on text shaped like the kit's answer, then the cache on top of a mocked
 * fetch. Parser cases go through one text builder that leaves labels unescaped. Cache cases
 * control when and how each fetch answers and count the calls, because the number of requests is
 * part of the expected behaviour. Timers are faked, so the refresh after a change starts only when
 * a case runs them.
 */
import { AppCache } from './app_cache';
import type { KitApp } from './kit_apps';
import { parseKitApps } from './kit_apps';

// The kit's list text: each entry's JSON built by pasting the label in, entries joined as a
// Kotlin list prints them.
function kitText(apps: [string, string][]): string {
  // Keep the label raw: escaping it would yield valid JSON and the odd-label cases would prove
  // nothing.
  const entries = apps.map(
    ([label, pkg]) =>
      `{\n    "label": "${label}",\n    "packageName": "${pkg}",\n    "icon": "file:///data/user/0/x/cache/icons/${pkg}.png",\n    "version": null,\n    "accentColor": null\n}`,
  );
  return `[${entries.join(', ')}]`;
}

describe('parseKitApps', () => {
  test('labels the kit leaves unescaped come through exactly', () => {
    // The third label is C:\new at run time; a JSON parser would read its \n as a line break. The
    // last one checks that the label group may match zero characters.
    const labels: [string, string][] = [
      ['Clock', 'com.android.deskclock'],
      ['"Quoted" Radio', 'com.example.radio'],
      ['C:\\new', 'com.example.back'],
      ['Two\nlines', 'com.example.two'],
      ['日本語メモ', 'jp.example.memo'],
      ['', 'com.example.nolabel'],
    ];
    expect(parseKitApps(kitText(labels))).toEqual(
      labels.map(([label, packageName]) => ({ label, packageName })),
    );
  });

  test('a package listed twice is kept once', () => {
    const text = kitText([
      ['Phone', 'com.android.dialer'],
      ['Phone (work)', 'com.android.dialer'],
    ]);
    expect(parseKitApps(text)).toEqual([{ label: 'Phone', packageName: 'com.android.dialer' }]);
  });

  // The padded text is trimmed to "[ ]", and only a blank remains between the brackets, so having
  // no entries is not an error.
  test.each([['[]'], [' [ ] ']])('an empty list %j is empty', (text) => {
    expect(parseKitApps(text)).toEqual([]);
  });

  // The first two fail the bracket check. The third passes it but yields no entry although its
  // brackets hold text, which is refused too.
  test.each([[''], ['not a list'], ['[{"name": "x"}]']])('%j is refused', (text) => {
    expect(() => parseKitApps(text)).toThrow('unreadable app list');
  });
});

describe('AppCache', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // The promise executor runs synchronously, so both functions are assigned before the return.
  function deferred<T>() {
    let resolve!: (value: T) => void;
    let reject!: (error: Error) => void;
    const promise = new Promise<T>((res, rej) => {
      resolve = res;
      reject = rej;
    });
    return { promise, resolve, reject };
  }

  // The default package comes from the lowercased label: "Camera" gives com.example.camera, the
  // name the removal cases pass.
  const app = (label: string, packageName = `com.example.${label.toLowerCase()}`): KitApp => ({
    label,
    packageName,
  });
  const names = (apps: { appName: string }[]) => apps.map((a) => a.appName);

  test('asks the phone once and answers later builds from the cache', async () => {
    const fetch = jest.fn(async () => [app('Maps'), app('Camera')]);
    const cache = new AppCache({ fetch, log: jest.fn() });
    // The second call starts before the first is answered, so it must join the request in flight.
    const [a, b] = await Promise.all([cache.list(), cache.list()]);
    expect(names(a)).toEqual(['Maps', 'Camera']);
    expect(a[0]).toEqual({ appName: 'Maps', packageName: 'com.example.maps', installTime: 0 });
    a.pop(); // a caller's copy, not the cache
    expect(names(await cache.list())).toEqual(['Maps', 'Camera']);
    expect(b).toHaveLength(2);
    expect(fetch).toHaveBeenCalledTimes(1);
  });

  test('a removal leaves at once; an install burst is fetched once after it settles', async () => {
    const lists = [
      [app('Maps'), app('Camera')],
      [app('Maps'), app('Notes')],
    ];
    const fetch = jest.fn(async () => lists.shift() ?? []);
    const cache = new AppCache({ fetch, log: jest.fn() });
    await cache.list();
    cache.removed('com.example.camera');
    expect(names(await cache.list())).toEqual(['Maps']);
    cache.installed();
    // Each change replaces the pending timer. The first load ran at generation 0, and the removal
    // and two installs raise it to 3, so the one remaining timer loads once.
    cache.installed();
    expect(fetch).toHaveBeenCalledTimes(1);
    await jest.runAllTimersAsync();
    expect(fetch).toHaveBeenCalledTimes(2);
    expect(names(await cache.list())).toEqual(['Maps', 'Notes']);
  });

  test('a refresh keeps the list on show until the new answer replaces it', async () => {
    const next = deferred<KitApp[]>();
    const fetch = jest
      .fn<Promise<KitApp[]>, []>()
      .mockResolvedValueOnce([app('Maps')])
      .mockReturnValueOnce(next.promise);
    const cache = new AppCache({ fetch, log: jest.fn() });
    await cache.list();
    cache.refresh();
    await jest.runAllTimersAsync();
    expect(fetch).toHaveBeenCalledTimes(2);
    // No empty list and no wait while the phone answers.
    expect(names(await cache.list())).toEqual(['Maps']);
    next.resolve([app('Maps'), app('Notes')]);
    // No timer is left here; this lets the resolved answer reach the cache.
    await jest.runAllTimersAsync();
    expect(names(await cache.list())).toEqual(['Maps', 'Notes']);
  });

  test('an answer that predates a removal does not bring the app back', async () => {
    const first = deferred<KitApp[]>();
    const fetch = jest
      .fn<Promise<KitApp[]>, []>()
      .mockReturnValueOnce(first.promise)
      .mockResolvedValueOnce([app('Maps')]);
    const cache = new AppCache({ fetch, log: jest.fn() });
    const waiting = cache.list();
    // The removal lifts the generation from 0 to 1 while the request is open, so its answer is not
    // stored.
    cache.removed('com.example.camera');
    first.resolve([app('Maps'), app('Camera')]);
    // The first caller gets the answer it waited for...
    expect(names(await waiting)).toEqual(['Maps', 'Camera']);
    // ...but it is not kept: the next build waits for a fresh one.
    expect(names(await cache.list())).toEqual(['Maps']);
    // The removal's timer finds that generation 1 was already asked for and skips a third fetch.
    await jest.runAllTimersAsync();
    expect(fetch).toHaveBeenCalledTimes(2);
  });

  test('a failed refresh keeps the previous list and is logged; a first failure rejects', async () => {
    const log = jest.fn();
    const fetch = jest
      .fn<Promise<KitApp[]>, []>()
      .mockRejectedValueOnce(new Error('binder died'))
      .mockResolvedValueOnce([app('Maps')])
      .mockRejectedValueOnce(new Error('binder died again'));
    const cache = new AppCache({ fetch, log });
    await expect(cache.list()).rejects.toThrow('binder died');
    // A failure clears the request in flight, so this call asks again instead of repeating the
    // rejection.
    expect(names(await cache.list())).toEqual(['Maps']);
    cache.installed();
    await jest.runAllTimersAsync();
    expect(names(await cache.list())).toEqual(['Maps']);
    expect(log.mock.calls).toEqual([
      ['Could not list the installed apps: binder died'],
      ['Could not list the installed apps: binder died again'],
    ]);
  });
});
