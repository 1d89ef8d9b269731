import type { Shell } from "./context";

// The driving display: notices here; the phase-dependent display, the per-frame lines and the
// action panels in display/.

export { actions, showRating } from "./display/actions";
export { minutesSeconds, writeRideLines, writeStreetLine } from "./display/frame-lines";
export { onFoot, phaseText } from "./display/phases";
export { refreshDisplay, updateLiveStatus } from "./display/refresh";

/** A notice stays this long after the last one was shown. */
export const NOTICE_MS = 4500;

/** Shows a notice; a new one replaces the current one and restarts the time. */
export function createToast(shell: Pick<Shell, "el">): (text: string) => void {
  let timer: ReturnType<typeof setTimeout> | null = null;
  return (text: string) => {
    const notice = shell.el("notice");
    notice.textContent = text;
    notice.classList.add("show");
    if (timer) clearTimeout(timer);
    timer = setTimeout(() => {
      notice.classList.remove("show");
      timer = null;
    }, NOTICE_MS);
  };
}
