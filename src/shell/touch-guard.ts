// Long presses on the 3D view or a button must not open the copy menu or start a selection;
// form fields keep both.

const GUARDED = ["contextmenu", "selectstart", "dragstart"] as const;

function editable(target: EventTarget | null): boolean {
  let node = target as (Node & { parentElement?: Element | null }) | null;
  if (node && node.nodeType === 3) node = node.parentElement ?? null;
  const element = node as Element | null;
  if (!element || typeof element.closest !== "function") return false;
  if (element.closest("input, textarea")) return true;
  const host = element.closest("[contenteditable]");
  return !!host && host.getAttribute("contenteditable") !== "false";
}

export function installGameTouchGuard(doc: Document): () => void {
  const guard = (event: Event) => {
    if (!editable(event.target)) event.preventDefault();
  };
  for (const type of GUARDED) doc.addEventListener(type, guard, { capture: true });
  return () => {
    for (const type of GUARDED) doc.removeEventListener(type, guard, { capture: true });
  };
}
