import type { Point } from '../../board/touch';

/** One touch of a finger as React Native's responder system hands it to a view. */
interface TouchRecord {
  touchActive: boolean;
  startPageX: number;
  startPageY: number;
  startTimeStamp: number;
  currentPageX: number;
  currentPageY: number;
  currentTimeStamp: number;
  previousPageX: number;
  previousPageY: number;
  previousTimeStamp: number;
}

/** The name of a responder handler and the event it is given, in the order the system calls them. */
export type ResponderStep = readonly [name: string, event: object];

/**
 * One finger on a phone's screen, as the responder system reports it: each step names the
 * handler a view is asked through and the event it carries, with the touch history that a
 * `PanResponder` reads its gesture from. The finger comes down, moves (the first move is where a
 * view that captures moves is granted the touch) and lifts.
 */
export class TestFinger {
  private readonly touch: TouchRecord;
  private time: number;
  private moved = false;

  constructor(at: Point, time = 1000) {
    this.time = time;
    this.touch = {
      touchActive: true,
      startPageX: at.x,
      startPageY: at.y,
      startTimeStamp: time,
      currentPageX: at.x,
      currentPageY: at.y,
      currentTimeStamp: time,
      previousPageX: at.x,
      previousPageY: at.y,
      previousTimeStamp: time,
    };
  }

  /** The touch-down: the views are asked whether they take it (the board does not). */
  down(): ResponderStep[] {
    return [
      ['startShouldSetResponderCapture', this.event()],
      ['startShouldSetResponder', this.event()],
    ];
  }

  /** A move to a point: the first is captured and granted, each later one is a move. */
  moveTo(to: Point): ResponderStep[] {
    this.time += 16;
    Object.assign(this.touch, {
      previousPageX: this.touch.currentPageX,
      previousPageY: this.touch.currentPageY,
      previousTimeStamp: this.touch.currentTimeStamp,
      currentPageX: to.x,
      currentPageY: to.y,
      currentTimeStamp: this.time,
    });
    if (this.moved) return [['responderMove', this.event()]];
    this.moved = true;
    const event = this.event();
    return [
      ['moveShouldSetResponderCapture', event],
      ['responderGrant', event],
    ];
  }

  /** The finger lifts. */
  up(): ResponderStep[] {
    this.time += 16;
    Object.assign(this.touch, { touchActive: false, currentTimeStamp: this.time });
    return [['responderRelease', this.event(false)]];
  }

  private event(down = true) {
    const { currentPageX: pageX, currentPageY: pageY } = this.touch;
    const touch = { identifier: 0, pageX, pageY, locationX: pageX, locationY: pageY, timestamp: this.time };
    return {
      nativeEvent: { ...touch, touches: down ? [touch] : [], changedTouches: [touch] },
      touchHistory: {
        numberActiveTouches: down ? 1 : 0,
        indexOfSingleActiveTouch: 0,
        mostRecentTimeStamp: this.time,
        touchBank: [{ ...this.touch }],
      },
    };
  }
}
