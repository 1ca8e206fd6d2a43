// A layer that opens or closes swallows the rest of the gesture that did it. The second tap of a
// double tap is still that gesture: it must neither close the panel the first tap opened nor act
// on the page the first tap revealed. Likewise a pointer held down while the layers changed acts
// on nothing when it is lifted; the next press is a new gesture.

/** Android's double-tap timeout and slop: a press this soon and this near continues the last. */
export const DOUBLE_TAP_MS = 300;
export const DOUBLE_TAP_SLOP = 100;

export interface TouchPoint {
  readonly time: number;
  readonly x: number;
  readonly y: number;
}

export class LayerTapFence {
  private version = 0;
  // The layers as the gesture under way found them at its first press.
  private gestureVersion = 0;
  // Browser: pointers that were down when the layers changed, and whether a click is theirs.
  private readonly down = new Set<number>();
  private readonly stale = new Set<number>();
  private staleClick = false;
  // Phone: where and when the last touch ended.
  private lastEnd: TouchPoint | null = null;

  /** To be called on every open and close of a layer. */
  changed(): void {
    this.version++;
    for (const id of this.down) this.stale.add(id);
  }

  /** Phone: whether a touch starting here is the rest of a gesture that changed the layers. */
  touchStarts(at: TouchPoint): boolean {
    const last = this.lastEnd;
    const continues =
      last !== null &&
      at.time - last.time <= DOUBLE_TAP_MS &&
      Math.hypot(at.x - last.x, at.y - last.y) <= DOUBLE_TAP_SLOP;
    if (!continues) this.gestureVersion = this.version;
    return continues && this.gestureVersion !== this.version;
  }

  touchEnds(at: TouchPoint): void {
    this.lastEnd = at;
  }

  /** Browser: watches presses inside `node`, which holds every layer; returns the removal. */
  watch(node: HTMLElement): () => void {
    const swallow = (event: Event) => {
      event.stopPropagation();
      event.preventDefault();
    };
    const pointerDown = (event: PointerEvent) => {
      this.down.add(event.pointerId);
      this.staleClick = false;
    };
    const pointerUp = (event: PointerEvent) => {
      this.down.delete(event.pointerId);
      if (this.stale.delete(event.pointerId)) this.staleClick = true;
    };
    // The browser counts the taps of a gesture in `detail`, for the mouse and a finger alike.
    const mouseDown = (event: MouseEvent) => {
      if (event.detail <= 1) this.gestureVersion = this.version;
      else if (this.gestureVersion !== this.version) swallow(event);
    };
    const click = (event: MouseEvent) => {
      if (this.staleClick) {
        this.staleClick = false;
        swallow(event);
      } else if (event.detail > 1 && this.gestureVersion !== this.version) {
        swallow(event);
      }
    };
    // Which pointers are down is the window's to say: a release may land anywhere.
    const pointers = [
      ['pointerdown', pointerDown],
      ['pointerup', pointerUp],
      ['pointercancel', pointerUp],
    ] as const;
    const presses = [
      ['mousedown', mouseDown],
      ['click', click],
    ] as const;
    const win = node.ownerDocument.defaultView!;
    for (const [type, listener] of pointers) win.addEventListener(type, listener, true);
    for (const [type, listener] of presses) node.addEventListener(type, listener, true);
    return () => {
      for (const [type, listener] of pointers) win.removeEventListener(type, listener, true);
      for (const [type, listener] of presses) node.removeEventListener(type, listener, true);
    };
  }
}
