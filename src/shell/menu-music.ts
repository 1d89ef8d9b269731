// The looping menu theme. Browsers refuse to start audio before the player has touched the page, so
// every press anywhere re-checks the track and the first one starts a refused start again.

export const MENU_MUSIC_SRC = "assets/audio/tessalo-menu.mp3";
const MENU_MUSIC_VOLUME = 0.35;

export type MenuMusicStatus = "loading" | "playing" | "paused" | "off" | "blocked" | "error";

/** The parts of an audio element the music uses; a real `HTMLAudioElement` has them all. */
export interface MusicElement {
  src: string;
  loop: boolean;
  volume: number;
  preload: string;
  readonly paused: boolean;
  readonly error: { message?: string } | null;
  play(): Promise<void>;
  pause(): void;
  load(): void;
  removeAttribute(name: string): void;
  addEventListener(type: string, listener: () => void): void;
  removeEventListener(type: string, listener: () => void): void;
}

export interface MenuMusic {
  sync(): void;
  setEnabled(value: boolean): void;
  readonly enabled: boolean;
  dispose(): void;
}

export interface MenuMusicOptions {
  doc?: Document;
  audio?: MusicElement;
  /** Calls `changed` whenever the menu opens or closes; returns the way to stop watching. */
  observe?: (menu: HTMLDialogElement, changed: () => void) => () => void;
}

export type MenuMusicReport = (status: MenuMusicStatus, error?: unknown) => void;

// Caught before the page's own handlers, so a control that stops its event still counts as a gesture.
const GESTURES = ["pointerup", "click", "keydown"] as const;

function watchOpenAttribute(menu: HTMLDialogElement, changed: () => void): () => void {
  const observer = new MutationObserver(changed);
  observer.observe(menu, { attributes: true, attributeFilter: ["open"] });
  return () => observer.disconnect();
}

function refusedWithoutGesture(error: unknown): boolean {
  return (error as { name?: unknown } | null)?.name === "NotAllowedError";
}

export function createMenuMusic(
  menu: HTMLDialogElement,
  onStatus: MenuMusicReport,
  options: MenuMusicOptions = {},
): MenuMusic {
  const doc = options.doc ?? menu.ownerDocument;
  const audio = options.audio ?? (doc.createElement("audio") as MusicElement);
  audio.loop = true;
  audio.volume = MENU_MUSIC_VOLUME;
  audio.preload = "auto";
  audio.src = MENU_MUSIC_SRC;

  let enabled = true;
  let pending = false;
  let disposed = false;

  const report: MenuMusicReport = (status, error) => {
    if (!disposed) onStatus(status, error);
  };
  const mayPlay = () => !disposed && enabled && menu.open && doc.visibilityState !== "hidden";
  const reportStopped = () => report(enabled ? "paused" : "off");

  const sync = () => {
    if (disposed) return;
    if (!mayPlay()) {
      // A start in flight pauses itself when it completes; pausing now would abort it as a failure.
      if (!pending) audio.pause();
      reportStopped();
      return;
    }
    if (pending || !audio.paused) return;
    pending = true;
    report("loading");
    let started: Promise<void>;
    try {
      started = Promise.resolve(audio.play());
    } catch (error) {
      started = Promise.reject(error);
    }
    started.then(
      () => {
        pending = false;
        if (disposed) return;
        if (mayPlay()) {
          report("playing");
        } else {
          audio.pause();
          reportStopped();
        }
      },
      (error: unknown) => {
        pending = false;
        report(refusedWithoutGesture(error) ? "blocked" : "error", error);
      },
    );
  };

  const loadFailed = () => {
    const message = audio.error?.message;
    report("error", message ? audio.error : new Error("Menu music could not be loaded"));
  };

  for (const type of GESTURES) doc.addEventListener(type, sync, true);
  doc.addEventListener("visibilitychange", sync);
  menu.addEventListener("close", sync);
  audio.addEventListener("error", loadFailed);
  const unobserve = (options.observe ?? watchOpenAttribute)(menu, sync);

  sync();

  return {
    sync,
    setEnabled(value: boolean) {
      enabled = value;
      sync();
    },
    get enabled() {
      return enabled;
    },
    dispose() {
      if (disposed) return;
      disposed = true;
      audio.pause();
      for (const type of GESTURES) doc.removeEventListener(type, sync, true);
      doc.removeEventListener("visibilitychange", sync);
      menu.removeEventListener("close", sync);
      audio.removeEventListener("error", loadFailed);
      unobserve();
      audio.removeAttribute("src");
      audio.load();
    },
  };
}

export const MENU_MUSIC_TEXT: Readonly<Record<MenuMusicStatus, string>> = Object.freeze({
  playing: "Menu music · On",
  off: "Menu music · Off",
  blocked: "Tap to play menu music",
  error: "Music unavailable · Retry",
  loading: "Menu music · Loading…",
  paused: "Menu music · Ready",
});

/**
 * The tooltip, in the game's words: the browser's own refusal text ("play() failed because the user
 * didn't interact…") means nothing to a player, and the console keeps it for the developer.
 */
export const MENU_MUSIC_HINT: Readonly<Partial<Record<MenuMusicStatus, string>>> = Object.freeze({
  blocked: "Your browser plays sound only after you tap or press a key",
  error: "The menu music could not be played. Press to try again.",
});

/**
 * The masthead's music button: its text follows every status, its tooltip says why it is silent.
 * Pressing it turns playing music off, turns disabled music on, and otherwise retries.
 */
export function bindMenuMusic(
  button: HTMLElement,
  menu: HTMLDialogElement,
  options: MenuMusicOptions = {},
): { music: MenuMusic; status(): MenuMusicStatus | null } {
  let current: MenuMusicStatus | null = null;
  const music = createMenuMusic(
    menu,
    (status, error) => {
      current = status;
      button.textContent = MENU_MUSIC_TEXT[status];
      button.title = MENU_MUSIC_HINT[status] ?? "";
      if (status === "error") console.warn("Menu music playback failed", error);
    },
    options,
  );
  button.addEventListener("click", () => {
    if (current === "playing") music.setEnabled(false);
    else if (!music.enabled) music.setEnabled(true);
    else music.sync();
  });
  return { music, status: () => current };
}
