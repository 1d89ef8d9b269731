// On a small phone held in landscape the notice and the action panel would both hang from the top
// in the middle, the notice over the panel's title ("Live ride with …"). The stylesheet hangs the
// notice below the panel there instead; this keeps the panel's lower edge where the sheet reads it.

/** Keeps `--actions-bottom` on the root at the action panel's lower edge while the panel shows. */
export function trackActionPanel(doc: Document, panel: HTMLElement, win: Window): void {
  const place = () => {
    const box = panel.getBoundingClientRect();
    const bottom = panel.hidden || box.height === 0 ? 0 : Math.ceil(box.bottom);
    doc.documentElement.style.setProperty("--actions-bottom", `${bottom}px`);
  };
  place();
  win.addEventListener("resize", place);
  if (typeof ResizeObserver !== "undefined") new ResizeObserver(place).observe(panel);
}
