/*
 * Checks how the app list behaves while changes and answers from the phone cross each other. Each
 * test scripts the phone's answers through a fake fetch, reports changes with apply or refresh,
 * and compares the names that list gives before and after the settling delay. That delay runs on
 * fake timers, so a refetch starts when a test advances them, unless list has to ask at once
 * because nothing is cached. The number of fetches matters as much as the names, since a burst of
 * events should cost one question.
 */
import type { AppRecord } from '../types';
import { AppCache } from './app_cache';

describe('AppCache', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  function deferred<T>() {
    // The promise's own resolve and reject are handed out, so a test can hold an answer back,
    // report a change meanwhile, and then let the outdated answer arrive.
    let resolve!: (value: T) => void;
    let reject!: (error: Error) => void;
    const promise = new Promise<T>((res, rej) => {
      resolve = res;
      reject = rej;
    });
    return { promise, resolve, reject };
  }

  // The package name follows from the label, so Camera is com.example.camera, which the change
  // events below rely on. The profile key is left out when none is given, as absent means
  // personal.
  const app = (
    label: string,
    packageName = `com.example.${label.toLowerCase()}`,
    profile?: AppRecord['profile'],
  ): AppRecord => ({
    appName: label,
    packageName,
    installTime: 0,
    ...(profile ? { profile } : {}),
  });
  const names = (apps: { appName: string }[]) => apps.map((a) => a.appName);

  test('asks the phone once and answers later builds from the cache', async () => {
    const fetch = jest.fn(async () => [app('Maps'), app('Camera')]);
    const cache = new AppCache({ fetch, log: jest.fn() });
    // The second call arrives while the first question is still open and shares its promise, so
    // two callers cost one fetch.
    const [a, b] = await Promise.all([cache.list(), cache.list()]);
    expect(names(a)).toEqual(['Maps', 'Camera']);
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
    // Nothing is awaited between the removal and the next list, so the app must leave the cached
    // list directly. The removal also starts the settling delay.
    cache.apply({ kind: 'removed', packageName: 'com.example.camera', profile: 'personal' });
    expect(names(await cache.list())).toEqual(['Maps']);
    // Each of these restarts the delay, so the removal and both additions are covered by the
    // single fetch that follows, the second in all.
    cache.apply({ kind: 'added', packageName: 'com.example.notes', profile: 'personal' });
    cache.apply({ kind: 'added', packageName: 'com.example.notes', profile: 'work' });
    expect(fetch).toHaveBeenCalledTimes(1);
    await jest.runAllTimersAsync();
    expect(fetch).toHaveBeenCalledTimes(2);
    expect(names(await cache.list())).toEqual(['Maps', 'Notes']);
  });

  test('a refresh keeps the list on show until the new answer replaces it', async () => {
    const next = deferred<AppRecord[]>();
    const fetch = jest
      .fn<Promise<AppRecord[]>, []>()
      .mockResolvedValueOnce([app('Maps')])
      .mockReturnValueOnce(next.promise);
    const cache = new AppCache({ fetch, log: jest.fn() });
    await cache.list();
    cache.refresh();
    // This runs out the delay and starts the second fetch, whose answer is still held back.
    await jest.runAllTimersAsync();
    expect(fetch).toHaveBeenCalledTimes(2);
    // No empty list and no wait while the phone answers.
    expect(names(await cache.list())).toEqual(['Maps']);
    next.resolve([app('Maps'), app('Notes')]);
    await jest.runAllTimersAsync();
    expect(names(await cache.list())).toEqual(['Maps', 'Notes']);
  });

  test('an answer that predates a removal does not bring the app back', async () => {
    const first = deferred<AppRecord[]>();
    const fetch = jest
      .fn<Promise<AppRecord[]>, []>()
      .mockReturnValueOnce(first.promise)
      .mockResolvedValueOnce([app('Maps')]);
    const cache = new AppCache({ fetch, log: jest.fn() });
    // Nothing is cached yet, so this call waits on the question itself. The removal below then
    // makes that question outdated while it is still open.
    const waiting = cache.list();
    cache.apply({ kind: 'removed', packageName: 'com.example.camera', profile: 'personal' });
    first.resolve([app('Maps'), app('Camera')]);
    // The first caller gets the answer it waited for...
    expect(names(await waiting)).toEqual(['Maps', 'Camera']);
    // ...but it is not kept: the next build waits for a fresh one.
    expect(names(await cache.list())).toEqual(['Maps']);
    // The delay begun by the removal ends here. The list fetched just above was asked for after
    // that change, so the timer finds it fresh and asks no third time.
    await jest.runAllTimersAsync();
    expect(fetch).toHaveBeenCalledTimes(2);
  });

  test('a failed refresh keeps the previous list and is logged; a first failure rejects', async () => {
    const log = jest.fn();
    const fetch = jest
      .fn<Promise<AppRecord[]>, []>()
      .mockRejectedValueOnce(new Error('binder died'))
      .mockResolvedValueOnce([app('Maps')])
      .mockRejectedValueOnce(new Error('binder died again'));
    const cache = new AppCache({ fetch, log });
    await expect(cache.list()).rejects.toThrow('binder died');
    // The failure left neither a list nor an open question behind, so this call asks again instead
    // of repeating the old error.
    expect(names(await cache.list())).toEqual(['Maps']);
    cache.refresh();
    // No caller waits for a refresh, so its failure must be caught inside the cache. The log line
    // is the one trace it leaves.
    await jest.runAllTimersAsync();
    expect(names(await cache.list())).toEqual(['Maps']);
    expect(log.mock.calls).toEqual([
      ['Could not list the installed apps: binder died'],
      ['Could not list the installed apps: binder died again'],
    ]);
  });

  test('an update never takes the app off the list, even when the answer lacks it', async () => {
    const lists = [
      [app('Maps'), app('Camera')],
      // Asked while the camera is half installed.
      [app('Maps')],
      [app('Maps'), app('Camera 2', 'com.example.camera')],
      [app('Maps')],
    ];
    const fetch = jest.fn(async () => lists.shift() ?? []);
    const cache = new AppCache({ fetch, log: jest.fn() });
    await cache.list();
    cache.apply({ kind: 'changed', packageName: 'com.example.camera', profile: 'personal' });
    await jest.runAllTimersAsync();
    // The answer was Maps alone. Camera was marked as updating, so its old record is added back
    // and the list sorted again, which puts it before Maps.
    expect(names(await cache.list())).toEqual(['Camera', 'Maps']);
    cache.apply({ kind: 'changed', packageName: 'com.example.camera', profile: 'personal' });
    await jest.runAllTimersAsync();
    // This time the answer has the updated app, so it is taken as it came: the new label shows, no
    // old record is added, and the order is the phone's.
    expect(names(await cache.list())).toEqual(['Maps', 'Camera 2']);
    // A removal after an update is a removal.
    cache.apply({ kind: 'changed', packageName: 'com.example.camera', profile: 'personal' });
    // The removal also clears the updating mark. If the mark stayed, a removed app could be taken
    // for one that is half installed.
    cache.apply({ kind: 'removed', packageName: 'com.example.camera', profile: 'personal' });
    expect(names(await cache.list())).toEqual(['Maps']);
    await jest.runAllTimersAsync();
    expect(names(await cache.list())).toEqual(['Maps']);
  });

  test('one package in two profiles is two apps; a locked profile leaves at once', async () => {
    const fetch = jest
      .fn<Promise<AppRecord[]>, []>()
      .mockResolvedValueOnce([
        app('Mail', 'org.mail'),
        app('Mail', 'org.mail', 'work'),
        app('Vault', 'org.vault', 'private'),
      ])
      .mockReturnValue(new Promise(() => {}));
    // The timers are never advanced here, and the scripted second answer would not settle anyway,
    // so what the list shows at the end comes from the two changes alone.
    const cache = new AppCache({ fetch, log: jest.fn() });
    await cache.list();
    expect((await cache.find('org.mail', 'work'))?.profile).toBe('work');
    // Without a profile, find looks for the personal copy. Vault exists in the private profile
    // alone, so it is not found.
    expect(await cache.find('org.vault')).toBeUndefined();
    // The package name alone is not enough to remove by: the personal Mail has the same one and
    // must stay.
    cache.apply({ kind: 'removed', packageName: 'org.mail', profile: 'work' });
    cache.apply({ kind: 'profile', profile: 'private', available: false });
    // Before the phone answers again.
    expect(await cache.list()).toEqual([app('Mail', 'org.mail')]);
  });
});
