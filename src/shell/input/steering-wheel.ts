import { type ControlInput, wrapAngle } from "../../core";

/** Turning the wheel this far clockwise is full right lock. */
const FULL_LOCK_TURN = 1.1;
/** How far the drawn wheel turns at full lock, in degrees. */
const DRAWN_LOCK_DEGREES = 65;

export interface SteeringWheelBinding {
  /** Lets go of the wheel: no pointer, no steering value, wheel drawn straight. */
  reset(): void;
  /** Removes every listener the binding added. */
  unbind(): void;
}

/**
 * Attaches the on-screen steering wheel: a pointer dragged around the wheel's centre writes
 * `input.steer`, the arrow keys give full lock while the wheel has focus, and letting go removes
 * the value so that the keyboard takes over again.
 */
export function bindSteeringWheel(wheel: HTMLElement, input: ControlInput): SteeringWheelBinding {
  const view = wheel.ownerDocument.defaultView;
  let pointer: number | null = null;
  let lastAngle = 0;
  let turned = 0;

  function show(steer: number): void {
    wheel.style.setProperty("--wheel-angle", `${steer * DRAWN_LOCK_DEGREES}deg`);
    wheel.setAttribute("aria-valuenow", String(Math.round(steer * 100) || 0));
  }

  function steer(value: number): void {
    input.steer = value;
    show(value);
  }

  // 0 straight up, positive clockwise.
  function angleOf(event: PointerEvent): number {
    const rect = wheel.getBoundingClientRect();
    const cx = rect.left + rect.width / 2;
    const cy = rect.top + rect.height / 2;
    return Math.atan2(event.clientX - cx, cy - event.clientY);
  }

  function reset(): void {
    pointer = null;
    turned = 0;
    delete input.steer;
    show(0);
  }

  function onPointerDown(event: PointerEvent): void {
    if (pointer !== null) return;
    pointer = event.pointerId;
    try {
      wheel.setPointerCapture(event.pointerId);
    } catch {
      // A pointer that is already gone cannot be captured; the drag still works while it lasts.
    }
    lastAngle = angleOf(event);
    turned = 0;
    steer(0);
    event.preventDefault();
  }

  function onPointerMove(event: PointerEvent): void {
    if (event.pointerId !== pointer) return;
    const angle = angleOf(event);
    turned += wrapAngle(angle - lastAngle);
    lastAngle = angle;
    steer(Math.max(-1, Math.min(1, turned / FULL_LOCK_TURN)));
    event.preventDefault();
  }

  function onPointerEnd(event: PointerEvent): void {
    if (event.pointerId === pointer) reset();
  }

  function onKeyDown(event: KeyboardEvent): void {
    if (event.key !== "ArrowLeft" && event.key !== "ArrowRight") return;
    steer(event.key === "ArrowLeft" ? -1 : 1);
    event.preventDefault();
    event.stopPropagation();
  }

  const listeners: [EventTarget | null, string, (event: never) => void][] = [
    [wheel, "pointerdown", onPointerDown],
    [wheel, "pointermove", onPointerMove],
    [wheel, "pointerup", onPointerEnd],
    [wheel, "pointercancel", onPointerEnd],
    [wheel, "lostpointercapture", onPointerEnd],
    [wheel, "keydown", onKeyDown],
    [wheel, "keyup", reset],
    [view, "blur", reset],
  ];
  for (const [target, type, listener] of listeners) target?.addEventListener(type, listener as EventListener);
  show(0);

  return {
    reset,
    unbind() {
      for (const [target, type, listener] of listeners) target?.removeEventListener(type, listener as EventListener);
    },
  };
}
