/*
 * Touches that land on a web page built ahead of time, before the game's code has taken it over.
 * The page's first script holds them: every event of a finger, a pen or the mouse is kept, and
 * stopped before anything else of the page sees it. Once the game is live the events are given
 * again, in order, to the elements they landed on, so that a tap is served as a tap; a touch
 * still going on by then goes on by itself, its later events reaching the game as they come.
 */

/** The events of a touch, a pen or the mouse that the game reacts to. */
export const HELD_EVENTS = [
  'pointerdown',
  'pointermove',
  'pointerup',
  'pointercancel',
  'touchstart',
  'touchmove',
  'touchend',
  'touchcancel',
  'mousedown',
  'mousemove',
  'mouseup',
  'click',
] as const;

/** A browser window, with the kinds of its events and nodes. */
type Page = Window & typeof globalThis;

export interface HeldTouches {
  /** Lets the page's events through from now on, and gives the held ones again; gives how many. */
  handOver(): number;
}

/** A mouse or a pen going over the page with no button down: no touch, and nothing to keep. */
function passingOver(event: Event): boolean {
  return (event.type === 'pointermove' || event.type === 'mousemove') && (event as MouseEvent).buttons === 0;
}

/** Holds the touches of `page` from now until `handOver`. */
export function holdTouches(page: Page): HeldTouches {
  const held: Event[] = [];
  const hold = (event: Event) => {
    event.stopImmediatePropagation();
    if (!passingOver(event)) held.push(event);
  };
  for (const type of HELD_EVENTS) page.addEventListener(type, hold, { capture: true });
  let handedOver = false;
  return {
    handOver() {
      if (handedOver) return 0;
      handedOver = true;
      for (const type of HELD_EVENTS) page.removeEventListener(type, hold, { capture: true });
      let served = 0;
      for (const event of held.splice(0)) {
        const target = targetOf(page, event);
        if (target === null) continue;
        target.dispatchEvent(again(page, event));
        served++;
      }
      return served;
    },
  };
}

/** Where a held event goes: the element it landed on, or whatever now lies under it. */
function targetOf(page: Page, event: Event): EventTarget | null {
  const target = event.target;
  if (target instanceof page.Node && target.isConnected) return target;
  const point = pointOf(page, event);
  return point === undefined ? null : page.document.elementFromPoint(point.x, point.y);
}

function pointOf(page: Page, event: Event): { x: number; y: number } | undefined {
  if (isTouchEvent(page, event)) {
    const touch = event.changedTouches[0];
    return touch === undefined ? undefined : { x: touch.clientX, y: touch.clientY };
  }
  if (event instanceof page.MouseEvent) return { x: event.clientX, y: event.clientY };
  return undefined;
}

function isTouchEvent(page: Page, event: Event): event is TouchEvent {
  return typeof page.TouchEvent === 'function' && event instanceof page.TouchEvent;
}

/** A new event like a held one: the same kind, the same points and buttons, the same fingers. */
function again(page: Page, event: Event): Event {
  const base = { bubbles: event.bubbles, cancelable: event.cancelable, composed: event.composed };
  if (isTouchEvent(page, event)) {
    return new page.TouchEvent(event.type, {
      ...base,
      ...keys(event),
      touches: Array.from(event.touches),
      targetTouches: Array.from(event.targetTouches),
      changedTouches: Array.from(event.changedTouches),
    });
  }
  if (!(event instanceof page.MouseEvent)) return new page.Event(event.type, base);
  const mouse: MouseEventInit = {
    ...base,
    ...keys(event),
    view: page,
    detail: event.detail,
    screenX: event.screenX,
    screenY: event.screenY,
    clientX: event.clientX,
    clientY: event.clientY,
    button: event.button,
    buttons: event.buttons,
    relatedTarget: event.relatedTarget,
  };
  if (typeof page.PointerEvent === 'function' && event instanceof page.PointerEvent) {
    return new page.PointerEvent(event.type, {
      ...mouse,
      pointerId: event.pointerId,
      pointerType: event.pointerType,
      isPrimary: event.isPrimary,
      width: event.width,
      height: event.height,
      pressure: event.pressure,
      tangentialPressure: event.tangentialPressure,
      tiltX: event.tiltX,
      tiltY: event.tiltY,
      twist: event.twist,
    });
  }
  return new page.MouseEvent(event.type, mouse);
}

function keys(event: MouseEvent | TouchEvent) {
  return { altKey: event.altKey, ctrlKey: event.ctrlKey, metaKey: event.metaKey, shiftKey: event.shiftKey };
}
