// The settings-like box every engine row uses; imports only the engine, so the Hermes workload
// can bundle it too.
import { asReal } from '../src/boxstore';
import { BoxWriter } from '../src/boxstore/binary_writer';
import { AdapterRegistry } from '../src/boxstore/registry';

/** Colours, font factors, flags and short texts under text keys. */
export function settings(count: number): [string, unknown][] {
  return Array.from({ length: count }, (_, i) => {
    const key = `setting${i}`;
    switch (i % 4) {
      case 0:
        return [key, 0xff000000 + i];
      case 1:
        return [key, asReal(1 + (i % 5) / 10)];
      case 2:
        return [key, i % 3 === 0];
      default:
        return [key, `value ${i}`];
    }
  });
}

/** The same entries as the bytes of a box file, one frame each. */
export function settingsFile(count: number): Uint8Array {
  const writer = new BoxWriter(new AdapterRegistry());
  for (const [key, value] of settings(count)) writer.frame(key, value, false);
  return writer.take();
}
