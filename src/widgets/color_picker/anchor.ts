// Where a control lies on the overlay that covers the screen, in layout units: the browser's
// simulated phone may be drawn scaled, so its pixels and the layout's units can differ.
import type { View } from 'react-native';

import type { Rect } from './picker_rules';

interface DomBox {
  getBoundingClientRect(): { left: number; top: number; width: number; height: number };
  offsetWidth: number;
}

function isDom(node: unknown): node is DomBox {
  return typeof (node as DomBox | null)?.getBoundingClientRect === 'function';
}

/** The box of `control` relative to `area`'s top left corner, handed to `done`. */
export function rectWithin(area: View, control: View, done: (rect: Rect) => void): void {
  if (isDom(area) && isDom(control)) {
    const a = area.getBoundingClientRect();
    const c = control.getBoundingClientRect();
    const scale = area.offsetWidth > 0 && a.width > 0 ? a.width / area.offsetWidth : 1;
    done({
      x: (c.left - a.left) / scale,
      y: (c.top - a.top) / scale,
      width: c.width / scale,
      height: c.height / scale,
    });
    return;
  }
  if (typeof area.measure !== 'function' || typeof control.measure !== 'function') return;
  area.measure((_ax, _ay, _aw, _ah, areaX, areaY) =>
    control.measure((_cx, _cy, width, height, x, y) =>
      done({ x: x - areaX, y: y - areaY, width, height }),
    ),
  );
}
