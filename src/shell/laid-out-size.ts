// An element's displayed size, kept up to date by a resize observer instead of read from the layout on
// every use: reading clientWidth in a frame that has already changed the HUD's text makes the browser
// lay out the whole page there and then, a millisecond or more per read on a phone.

export interface LaidOutSize {
  readonly width: number;
  readonly height: number;
}

interface Watched {
  size: { width: number; height: number };
}

const watched = new WeakMap<Element, Watched>();

/**
 * The element's client size; the first call reads it, later calls get the observed figure. While the
 * element is not laid out (hidden) it is read each time, so a dialog drawn the moment it opens, before
 * the observer has reported, gets its real size.
 */
export function laidOutSize(element: Element): LaidOutSize {
  const known = watched.get(element);
  if (known) {
    if (known.size.width === 0 || known.size.height === 0) {
      known.size.width = element.clientWidth;
      known.size.height = element.clientHeight;
    }
    return known.size;
  }
  const entry: Watched = { size: { width: element.clientWidth, height: element.clientHeight } };
  watched.set(element, entry);
  if (typeof ResizeObserver !== "undefined") {
    new ResizeObserver(() => {
      entry.size.width = element.clientWidth;
      entry.size.height = element.clientHeight;
    }).observe(element);
  }
  return entry.size;
}
