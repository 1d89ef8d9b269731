// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { bindMenuMusic, MENU_MUSIC_HINT, MENU_MUSIC_SRC, type MusicElement } from "./menu-music";

/** An audio element whose starts the test settles by hand, as a browser does later. */
class FakeTrack implements MusicElement {
  src = "";
  loop = false;
  volume = 1;
  preload = "";
  paused = true;
  error: { message?: string } | null = null;
  /**
   * One entry per play() call, so the length counts the starts and plays[1] is the second one.
   */
  plays: { resolve(): void; reject(error: unknown): void }[] = [];
  pauses = 0;
  loads = 0;
  /**
   * Sets keep a listener added twice from being called twice, as in the DOM.
   */
  private listeners = new Map<string, Set<() => void>>();

  play(): Promise<void> {
    // Playback counts as unpaused at once, before the promise settles, so a start in flight is
    // already not paused.
    this.paused = false;
    return new Promise((resolve, reject) => {
      this.plays.push({
        resolve,
        reject: (error) => {
          // Set before rejecting, so the code that handles the failure finds the track at rest.
          this.paused = true;
          reject(error);
        },
      });
    });
  }
  /**
   * A browser would reject a pending play() here. This one leaves it pending, so tests count the
   * pauses instead.
   */
  pause() {
    this.pauses += 1;
    this.paused = true;
  }
  load() {
    this.loads += 1;
  }
  removeAttribute(name: string) {
    if (name === "src") this.src = "";
  }
  addEventListener(type: string, listener: () => void) {
    if (!this.listeners.has(type)) this.listeners.set(type, new Set());
    this.listeners.get(type)?.add(listener);
  }
  removeEventListener(type: string, listener: () => void) {
    this.listeners.get(type)?.delete(listener);
  }
  emit(type: string) {
    for (const listener of this.listeners.get(type) ?? []) listener();
  }
}

/**
 * Browsers refuse autoplay with this error name, which must read as blocked and not as a broken
 * track.
 */
const refused = () => Object.assign(new Error("play() needs a user gesture"), { name: "NotAllowedError" });

/**
 * Several timer turns let chained promises and queued dialog events finish before anything is
 * asserted.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await new Promise((done) => setTimeout(done, 0));
}

let menu: HTMLDialogElement;
let button: HTMLButtonElement;
let track: FakeTrack;

beforeEach(() => {
  // One button sits inside the dialog and one outside it, so a press can be tried away from the
  // menu's own control.
  document.body.innerHTML = `<dialog id="menu"><button id="menuMusic">Menu music · Starting…</button></dialog>
    <button id="elsewhere">Somewhere on the page</button>`;
  menu = document.getElementById("menu") as HTMLDialogElement;
  button = document.getElementById("menuMusic") as HTMLButtonElement;
  track = new FakeTrack();
});

afterEach(() => vi.restoreAllMocks());

async function open(): Promise<void> {
  menu.showModal();
  await settle();
}

describe("menu music", () => {
  it("loads the looping track quietly and stays silent until the menu opens", async () => {
    bindMenuMusic(button, menu, { audio: track });
    expect(track).toMatchObject({ src: MENU_MUSIC_SRC, loop: true, volume: 0.35, preload: "auto" });
    expect(track.plays).toHaveLength(0);
    expect(button.textContent).toBe("Menu music · Ready");

    await open();
    expect(track.plays).toHaveLength(1);
    expect(button.textContent).toBe("Menu music · Loading…");
    track.plays[0].resolve();
    await settle();
    expect(button.textContent).toBe("Menu music · On");
  });

  it("after a start refused for want of a gesture, the next press anywhere starts it", async () => {
    bindMenuMusic(button, menu, { audio: track });
    await open();
    track.plays[0].reject(refused());
    await settle();
    expect(button.textContent).toBe("Tap to play menu music");
    expect(button.title).toBe(MENU_MUSIC_HINT.blocked);

    // A control that stops its events still counts: the music listens before the page does.
    const elsewhere = document.getElementById("elsewhere") as HTMLElement;
    elsewhere.addEventListener("click", (event) => event.stopPropagation());
    elsewhere.click();
    // Checked without settling: the start has to happen inside the press itself, because a browser
    // grants playback on the strength of the gesture.
    expect(track.plays).toHaveLength(2);
    // The pointer release and the click of one press must not start the track twice.
    document.dispatchEvent(new Event("pointerup"));
    expect(track.plays).toHaveLength(2);
    track.plays[1].resolve();
    await settle();
    expect(button.textContent).toBe("Menu music · On");
    expect(button.title).toBe("");
  });

  it("closing the menu while the track is starting pauses it once it starts, still enabled", async () => {
    bindMenuMusic(button, menu, { audio: track });
    await open();
    // Taken as a baseline so that only a pause caused by closing the menu would count.
    const pausesBefore = track.pauses;
    menu.close();
    await settle();
    // Pausing a start in flight would abort it and read as a failure.
    expect(track.pauses).toBe(pausesBefore);
    track.plays[0].resolve();
    await settle();
    expect(track.paused).toBe(true);
    // "Ready" and not "Off": closing the menu silences the track but leaves the music enabled.
    expect(button.textContent).toBe("Menu music · Ready");
  });

  it("the button turns playing music off, keeps it off when the menu reopens, and turns it on again", async () => {
    const { music } = bindMenuMusic(button, menu, { audio: track });
    await open();
    track.plays[0].resolve();
    await settle();

    button.click();
    expect(music.enabled).toBe(false);
    expect(track.paused).toBe(true);
    expect(button.textContent).toBe("Menu music · Off");

    menu.close();
    await open();
    // Still the single start from before, so reopening the menu did not override the player's
    // choice.
    expect(track.plays).toHaveLength(1);
    expect(button.textContent).toBe("Menu music · Off");

    button.click();
    expect(music.enabled).toBe(true);
    expect(track.plays).toHaveLength(2);
    track.plays[1].resolve();
    await settle();
    expect(button.textContent).toBe("Menu music · On");
  });

  it("a track that cannot load reads as unavailable, warns, and the button retries", async () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    bindMenuMusic(button, menu, { audio: track });
    // The track fails before the menu has opened and its error field is null, yet the warning must
    // still carry an Error.
    track.emit("error");
    expect(button.textContent).toBe("Music unavailable · Retry");
    expect(button.title).toBe(MENU_MUSIC_HINT.error);
    expect(warn).toHaveBeenCalledWith("Menu music playback failed", expect.any(Error));

    await open();
    // An ordinary error without the refusal's name, so the button offers a retry instead of asking
    // for a tap. That this start exists at all shows that opening the menu tries again after the
    // earlier failure.
    track.plays[0].reject(new Error("no supported source"));
    await settle();
    expect(button.textContent).toBe("Music unavailable · Retry");
    expect(button.title).toBe(MENU_MUSIC_HINT.error);
    expect(warn).toHaveBeenCalledWith(
      "Menu music playback failed",
      expect.objectContaining({ message: "no supported source" }),
    );
    button.click();
    expect(track.plays).toHaveLength(2);
    expect(button.textContent).toBe("Menu music · Loading…");
  });

  it("a hidden page pauses the music; disposing stops listening and unloads the track", async () => {
    const { music } = bindMenuMusic(button, menu, { audio: track });
    await open();
    track.plays[0].resolve();
    await settle();

    // visibilityState is read-only, so its getter is mocked and the change event sent by hand.
    const visibility = vi.spyOn(document, "visibilityState", "get").mockReturnValue("hidden");
    document.dispatchEvent(new Event("visibilitychange"));
    expect(track.paused).toBe(true);
    expect(button.textContent).toBe("Menu music · Ready");
    // Made visible again without an event, so that after disposal a leftover visibility listener
    // would find a visible page and an open menu, and could restart the track.
    visibility.mockReturnValue("visible");

    music.dispose();
    expect(track.src).toBe("");
    // Calling load() once the source is gone is what makes a media element let go of its resource.
    expect(track.loads).toBe(1);
    document.body.click();
    document.dispatchEvent(new Event("visibilitychange"));
    // Neither the press nor the visibility event adds a start, so the count stays at the one made
    // when the menu opened.
    expect(track.plays).toHaveLength(1);
    expect(button.textContent).toBe("Menu music · Ready");
  });
});
