// In a browser a mouse drag selects text; on the phone a finger's drag scrolls. On the simulated
// phone the mouse does what a finger would: a drag scrolls the list under it, selects nothing,
// and the press it began with is no tap. Sliders, text fields and the sheets (which move
// themselves) keep their own drags.

/** Movement before a press is a drag rather than a tap. */
export const MOUSE_DRAG_SLOP = 6;

const OWN_DRAGS = 'input, textarea, [contenteditable="true"], [role="slider"]';

function scrollerOf(target: Element, root: HTMLElement): HTMLElement | null {
  for (let e: Element | null = target; e && e !== root.parentElement; e = e.parentElement) {
    if (!(e instanceof HTMLElement)) continue;
    const { overflowY } = getComputedStyle(e);
    if ((overflowY === 'auto' || overflowY === 'scroll') && e.scrollHeight > e.clientHeight) {
      return e;
    }
  }
  return null;
}

/** Watches mouse presses inside `root`; returns the removal. */
export function scrollWithMouseDrags(root: HTMLElement): () => void {
  let press: {
    x: number;
    y: number;
    scroller: HTMLElement | null;
    top: number;
    scale: number;
    dragging: boolean;
  } | null = null;
  let swallowClick = false;

  const down = (event: PointerEvent) => {
    swallowClick = false;
    press = null;
    if (event.pointerType !== 'mouse' || event.button !== 0) return;
    const target = event.target as Element;
    if (target.closest(OWN_DRAGS)) return;
    const scroller = scrollerOf(target, root);
    // The phone may be drawn scaled: the pointer moves in screen pixels, the list in its own.
    const scale =
      scroller && scroller.offsetHeight > 0
        ? scroller.getBoundingClientRect().height / scroller.offsetHeight
        : 1;
    press = {
      x: event.clientX,
      y: event.clientY,
      scroller,
      top: scroller?.scrollTop ?? 0,
      scale,
      dragging: false,
    };
  };
  const move = (event: PointerEvent) => {
    if (!press || (event.buttons & 1) === 0) return;
    const dx = event.clientX - press.x;
    const dy = event.clientY - press.y;
    if (!press.dragging && Math.abs(dy) > MOUSE_DRAG_SLOP && Math.abs(dy) > Math.abs(dx)) {
      press.dragging = true;
    }
    if (press.dragging && press.scroller) press.scroller.scrollTop = press.top - dy / press.scale;
  };
  const up = () => {
    if (press?.dragging) swallowClick = true;
    press = null;
  };
  // A mouse press on the phone selects nothing, as a finger's would not.
  const selectStart = (event: Event) => {
    if (press) event.preventDefault();
  };
  const click = (event: MouseEvent) => {
    if (!swallowClick) return;
    swallowClick = false;
    event.stopPropagation();
    event.preventDefault();
  };
  const win = root.ownerDocument.defaultView!;
  root.addEventListener('pointerdown', down, true);
  root.addEventListener('selectstart', selectStart, true);
  root.addEventListener('click', click, true);
  win.addEventListener('pointermove', move, true);
  win.addEventListener('pointerup', up, true);
  win.addEventListener('pointercancel', up, true);
  return () => {
    root.removeEventListener('pointerdown', down, true);
    root.removeEventListener('selectstart', selectStart, true);
    root.removeEventListener('click', click, true);
    win.removeEventListener('pointermove', move, true);
    win.removeEventListener('pointerup', up, true);
    win.removeEventListener('pointercancel', up, true);
  };
}
