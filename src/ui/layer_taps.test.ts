/*
 * Plays touches into a LayerTapFence by hand, in the order start, layer change, end, next start,
 * and checks which starts are taken.
 */
import { LayerTapFence } from './layer_taps';

// On the phone the fence decides from the touches' times and places alone.
describe('a touch after one that opened or closed a layer', () => {
  it.each([
    ['soon and near: the double tap’s second half', 120, 30, true],
    ['at the timeout', 300, 0, true],
    ['later: a new gesture', 301, 0, false],
    ['far away: a new gesture', 50, 101, false],
  ])('%s', (_, after, distance, taken) => {
    const fence = new LayerTapFence();
    // With no earlier end, this touch begins a gesture and records the layer version that
    // changed() then moves past.
    expect(fence.touchStarts({ time: 1000, x: 10, y: 10 })).toBe(false);
    fence.changed();
    fence.touchEnds({ time: 1050, x: 10, y: 10 });
    // The gap runs from the last end at 1050, and both limits are inclusive: 300 ms continues, 301
    // does not.
    expect(fence.touchStarts({ time: 1050 + after, x: 10 + distance, y: 10 })).toBe(taken);
  });

  it('takes every later tap of the gesture once one of its taps changed the layers', () => {
    const fence = new LayerTapFence();
    const tap = (time: number) => {
      const taken = fence.touchStarts({ time, x: 0, y: 0 });
      fence.touchEnds({ time: time + 30, x: 0, y: 0 });
      return taken;
    };
    expect(tap(0)).toBe(false);
    expect(tap(100)).toBe(false);
    fence.changed();
    // Taken taps still record their end, so 300 is 70 ms after 230 and the version from tap(0)
    // stays.
    expect([tap(200), tap(300)]).toEqual([true, true]);
    // 670 ms after the end at 330, so the current version is recorded afresh.
    expect(tap(1000)).toBe(false);
  });
});
