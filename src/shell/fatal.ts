import type { Shell } from "./context";

export function errorMessage(error: unknown): string {
  if (error instanceof Error && error.message) return error.message;
  if (typeof error === "string" && error) return error;
  return "The 3D scene stopped.";
}

/** Shows or hides the loading panel with one line of text and nothing else. */
export function showLoading(shell: Pick<Shell, "el">, text: string | null): void {
  const panel = shell.el("loading");
  if (text === null) {
    panel.hidden = true;
    return;
  }
  shell.el("loadingText").textContent = text;
  shell.el("loadingActions").replaceChildren();
  panel.classList.remove("failed");
  panel.hidden = false;
}

/**
 * The failure screen: the world stops, every control lets go, and the loading panel shows the
 * message with the two ways out. Each call replaces the panel, so it never stacks buttons.
 */
export function fatal(shell: Shell, error: unknown, openRenderCheck: () => void): void {
  const { state } = shell;
  state.sceneBusy = false;
  shell.el<HTMLButtonElement>("guestStart").disabled = false;
  shell.world?.pause(true);
  state.ready = false;
  shell.releaseControls();
  console.error(error);

  const panel = shell.el("loading");
  const doc = shell.host.doc;
  shell.el("loadingText").textContent = `${errorMessage(error)} Refresh to retry.`;
  const save = doc.createElement("button");
  save.type = "button";
  save.textContent = "Save / view rendering error";
  save.addEventListener("click", openRenderCheck);
  const retry = doc.createElement("button");
  retry.type = "button";
  retry.className = "primary";
  retry.textContent = "Return to menu · Retry in Performance mode";
  retry.addEventListener("click", () => {
    // Applied to the world for this session only; the stored choice stays the player's own.
    shell.quality = "performance";
    shell.el<HTMLSelectElement>("qualitySelect").value = "performance";
    shell.world?.setQuality("performance");
    panel.hidden = true;
    const menu = shell.el<HTMLDialogElement>("menu");
    if (!menu.open) {
      shell.flow?.open();
      menu.showModal();
    }
  });
  shell.el("loadingActions").replaceChildren(save, retry);
  panel.classList.add("failed");
  panel.hidden = false;
}
