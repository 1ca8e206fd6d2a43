// In the browser a press is a click, and the browser clicks whenever the button goes up over the
// element it went down on, however far the pointer travelled meanwhile: on a list that the
// pointer drags, the entry under it moves along and is clicked at the end of every drag. Here a
// press that moved past the slop is a drag, for the mouse, a pen and a finger alike, and its
// click is swallowed before it reaches the entry.

/** Watches presses inside `node`; returns the removal. */
export function swallowClicksAfterDrags(node: HTMLElement, slop: number): () => void {
  let start: { x: number; y: number } | null = null;
  let dragged = false;
  const down = (event: PointerEvent) => {
    start = { x: event.clientX, y: event.clientY };
    dragged = false;
  };
  const move = (event: PointerEvent) => {
    if (start === null || dragged) return;
    const dx = event.clientX - start.x;
    const dy = event.clientY - start.y;
    if (Math.hypot(dx, dy) > slop) dragged = true;
  };
  const click = (event: MouseEvent) => {
    if (!dragged) return;
    dragged = false;
    event.stopPropagation();
    event.preventDefault();
  };
  node.addEventListener('pointerdown', down, true);
  node.addEventListener('pointermove', move, true);
  node.addEventListener('click', click, true);
  return () => {
    node.removeEventListener('pointerdown', down, true);
    node.removeEventListener('pointermove', move, true);
    node.removeEventListener('click', click, true);
  };
}
