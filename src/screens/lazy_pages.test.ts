/*
 * Checks lazyModule and openWith against an importer whose promises the test settles by hand. The
 * length of calls is the number of fetches started, and opened records which callbacks ran.
 */
import { installPlatform } from '../platform';
import { MemoryPlatform } from '../platform/memory';
import { lazyModule, openWith } from './lazy_pages';

let p: MemoryPlatform;

beforeEach(() => {
  p = new MemoryPlatform();
  // openWith logs a failed fetch through the installed platform; a new one per test starts with
  // empty logs.
  installPlatform(p);
});

/** An importer whose answers the test gives, one per call. */
function scripted() {
  const calls: { resolve(m: { name: string }): void; reject(e: Error): void }[] = [];
  const lazy = lazyModule(
    () => new Promise<{ name: string }>((resolve, reject) => calls.push({ resolve, reject })),
  );
  return { lazy, calls };
}

/**
 * A zero timer fires only after the queued promise callbacks, so openWith's handlers have run by
 * then.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

describe('opening a page whose code comes later', () => {
  it('opens once it arrives, drops taps made meanwhile, and opens at once after', async () => {
    const { lazy, calls } = scripted();
    const opened: string[] = [];
    openWith(lazy, 'the page', (m) => opened.push(`first ${m.name}`));
    // The first call has marked the module as waited for, so this one returns without keeping its
    // callback.
    openWith(lazy, 'the page', (m) => opened.push(`second ${m.name}`));
    expect(calls).toHaveLength(1);
    expect(opened).toEqual([]);

    calls[0]!.resolve({ name: 'page' });
    await tick();
    expect(opened).toEqual(['first page']);

    // The module is now present, so the callback runs inside the call and no tick is needed.
    openWith(lazy, 'the page', (m) => opened.push(`third ${m.name}`));
    expect(opened).toEqual(['first page', 'third page']);
    expect(calls).toHaveLength(1);
  });

  it('logs a failed fetch, opens nothing, and fetches again on the next tap', async () => {
    const { lazy, calls } = scripted();
    const opened: string[] = [];
    openWith(lazy, 'the todo page', (m) => opened.push(m.name));
    calls[0]!.reject(new Error('chunk gone'));
    await tick();
    expect(opened).toEqual([]);
    expect(p.logs).toEqual(['Loading the todo page failed: chunk gone']);
    expect(lazy.current).toBeUndefined();

    openWith(lazy, 'the todo page', (m) => opened.push(m.name));
    // The rejection cleared the pending promise, so this tap calls the importer again.
    expect(calls).toHaveLength(2);
    calls[1]!.resolve({ name: 'todo' });
    await tick();
    expect(opened).toEqual(['todo']);
  });

  it('a prefetch and a tap share one fetch', async () => {
    const { lazy, calls } = scripted();
    // A direct load does not mark the module as waited for, so the tap below is kept and joins the
    // same pending promise.
    const ahead = lazy.load();
    const opened: string[] = [];
    openWith(lazy, 'the page', (m) => opened.push(m.name));
    expect(calls).toHaveLength(1);
    calls[0]!.resolve({ name: 'page' });
    await expect(ahead).resolves.toEqual({ name: 'page' });
    await tick();
    expect(opened).toEqual(['page']);
  });
});
