// The swipeable card picker shared by the city, vehicle and jet destination pickers.

export interface PickerItem {
  id: string;
  name: string;
  image: string;
  alt: string;
  caption: string;
}

export interface PickerOptions {
  title: string;
  hint?: string;
  items: readonly PickerItem[];
  initial: string;
  previousLabel: string;
  nextLabel: string;
  status(item: PickerItem): string;
  /** Locked items can be browsed and selected; they only look locked. */
  locked?(id: string): boolean;
  /**
   * Called for each accepted select, even of the card already chosen, but not when exclude moves
   * the value.
   */
  onSelect?(id: string): void;
}

export interface Picker {
  readonly value: string;
  select(id: string, scroll?: boolean): void;
  center(): void;
  exclude(id: string | null): void;
  refresh(): void;
}

const SCROLL_SETTLE_MS = 120;

function element<K extends keyof HTMLElementTagNameMap>(
  doc: Document,
  tag: K,
  className?: string,
): HTMLElementTagNameMap[K] {
  const node = doc.createElement(tag);
  if (className) node.className = className;
  return node;
}

/**
 * Builds the cards, arrows, dots and status line inside root, then keeps them in step with one
 * closure value. Clicks, arrow keys and settled swipes all go through picker.select, which
 * redraws, centres the card if asked and reports the id.
 */
export function createPicker(root: HTMLElement, options: PickerOptions): Picker {
  const doc = root.ownerDocument;
  const ids = options.items.map((item) => item.id);
  // An unknown initial id falls back to the first item; the list is expected to hold at least one.
  let value = ids.includes(options.initial) ? options.initial : ids[0];
  let excluded: string | null = null;
  // True while the latest scrolling came from center, which tells the scroll handler not to turn
  // it into a selection.
  let programmatic = false;
  let settleTimer: ReturnType<typeof setTimeout> | null = null;

  root.replaceChildren();
  root.classList.add("picker");
  const heading = element(doc, "div", "picker-head");
  const title = element(doc, "strong");
  title.textContent = options.title;
  const hint = element(doc, "small");
  hint.textContent = options.hint ?? "Swipe to explore";
  heading.append(title, hint);

  const track = element(doc, "div", "picker-track");
  track.setAttribute("role", "group");
  track.setAttribute("aria-label", options.title);
  track.tabIndex = 0;

  const cards = new Map<string, HTMLButtonElement>();
  const dots = new Map<string, HTMLButtonElement>();
  for (const item of options.items) {
    const card = element(doc, "button", "picker-card");
    card.type = "button";
    card.dataset.id = item.id;
    card.setAttribute("aria-label", `Select ${item.name}`);
    const image = element(doc, "img");
    image.src = `assets/${item.image}.webp`;
    image.alt = item.alt;
    image.draggable = false;
    // The caption and the badge are drawn from data by the style sheet: the card is named
    // "Select {name}", and a name must hold every word written on the control.
    const caption = element(doc, "small");
    caption.dataset.caption = item.caption;
    const name = element(doc, "strong");
    name.textContent = item.name;
    const badge = element(doc, "span", "picker-badge");
    badge.dataset.badge = "Selected ✓";
    card.append(image, caption, name, badge);
    // picker is a const declared further down; this is fine because the handler reads it only on a
    // click, after creation has finished.
    card.addEventListener("click", () => picker.select(item.id));
    track.append(card);
    cards.set(item.id, card);
  }

  const nav = element(doc, "div", "picker-nav");
  const previous = element(doc, "button", "picker-arrow");
  previous.type = "button";
  previous.textContent = "‹";
  previous.setAttribute("aria-label", options.previousLabel);
  const next = element(doc, "button", "picker-arrow");
  next.type = "button";
  next.textContent = "›";
  next.setAttribute("aria-label", options.nextLabel);
  const dotRow = element(doc, "div", "picker-dots");
  for (const item of options.items) {
    const dot = element(doc, "button", "picker-dot");
    dot.type = "button";
    dot.setAttribute("aria-label", `Show ${item.name}`);
    dot.addEventListener("click", () => picker.select(item.id));
    dotRow.append(dot);
    dots.set(item.id, dot);
  }
  nav.append(previous, dotRow, next);
  const status = element(doc, "p", "picker-status");
  status.setAttribute("aria-live", "polite");
  root.append(heading, track, nav, status);

  // Keeps the order of options.items, which the arrows and the end checks in update depend on.
  const available = () => ids.filter((id) => id !== excluded);

  function update(): void {
    const open = available();
    for (const [id, card] of cards) {
      const selected = id === value;
      card.setAttribute("aria-pressed", String(selected));
      card.classList.toggle("selected", selected);
      card.hidden = id === excluded;
      card.classList.toggle("locked", options.locked?.(id) ?? false);
      const dot = dots.get(id);
      if (dot) {
        dot.hidden = id === excluded;
        if (selected) dot.setAttribute("aria-current", "true");
        else dot.removeAttribute("aria-current");
      }
    }
    // The ends are those of the list without the excluded item, so an arrow also stops beside an
    // excluded first or last card.
    previous.disabled = value === open[0];
    next.disabled = value === open[open.length - 1];
    const item = options.items.find((entry) => entry.id === value);
    if (item) status.textContent = options.status(item);
  }

  function center(): void {
    const card = cards.get(value);
    if (!card) return;
    // Must be set before scrolling, since the scroll events that follow check it once the track
    // settles.
    programmatic = true;
    // For a card 200 wide at offset 500 in a track 400 wide, left is 500 - (400 - 200) / 2 = 400,
    // which puts equal space on both sides. A card at offset 0 gives -100, raised to 0.
    const left = card.offsetLeft - (track.clientWidth - card.offsetWidth) / 2;
    track.scrollTo?.({ left: Math.max(0, left), behavior: "instant" as ScrollBehavior });
  }

  function step(by: number, focus: boolean): void {
    const open = available();
    const index = open.indexOf(value);
    // The index is clamped, so stepping past an end yields the current value and returns without a
    // report. An empty list yields undefined and returns too.
    const target = open[Math.min(open.length - 1, Math.max(0, index + by))];
    if (target === undefined || target === value) return;
    picker.select(target);
    // Keyboard steps move focus to the new card; arrow button clicks leave focus alone.
    if (focus) cards.get(target)?.focus();
  }

  previous.addEventListener("click", () => step(-1, false));
  next.addEventListener("click", () => step(1, false));
  track.addEventListener("keydown", (event) => {
    if (event.key === "ArrowLeft" || event.key === "ArrowRight") {
      event.preventDefault();
      // Keeps the arrow keys from also reaching key handlers on the track's ancestors.
      event.stopPropagation();
      step(event.key === "ArrowLeft" ? -1 : 1, true);
    }
  });
  // A press on the track means the next scroll is the player's own, so swipes may select again
  // after a centring.
  track.addEventListener("pointerdown", () => {
    programmatic = false;
  });
  // A scroll made by the player selects the card nearest the middle once the track comes to rest;
  // scrolls made by centring never select anything.
  track.addEventListener("scroll", () => {
    // Each scroll event restarts the wait, so the nearest card is looked up only after 120 ms
    // without movement.
    if (settleTimer) clearTimeout(settleTimer);
    settleTimer = setTimeout(() => {
      settleTimer = null;
      if (programmatic) return;
      const middle = track.scrollLeft + track.clientWidth / 2;
      let nearest: string | null = null;
      let best = Number.POSITIVE_INFINITY;
      for (const [id, card] of cards) {
        if (id === excluded) continue;
        // Compares centres: with scrollLeft 400 and width 400 the middle is 600, so a card 200
        // wide at offset 500 has distance 0. On a tie the earlier card wins, because the test
        // below is strict.
        const distance = Math.abs(card.offsetLeft + card.offsetWidth / 2 - middle);
        if (distance < best) {
          best = distance;
          nearest = id;
        }
      }
      // Passing false leaves the track where the player let it rest instead of centring it.
      if (nearest && nearest !== value) picker.select(nearest, false);
    }, SCROLL_SETTLE_MS);
  });

  const picker: Picker = {
    get value() {
      return value;
    },
    select(id, scroll = true) {
      // Unknown and excluded ids are ignored without redrawing or reporting.
      if (!ids.includes(id) || id === excluded) return;
      value = id;
      // The page is redrawn before onSelect runs, so the callback finds the new value, pressed
      // card and status in place.
      update();
      if (scroll) center();
      options.onSelect?.(id);
    },
    center,
    // Holds one excluded id at a time: a new one replaces the last, and null or an unknown id
    // clears it. If the current value is the one excluded, the selection moves on without calling
    // onSelect or scrolling the track.
    exclude(id) {
      excluded = id && ids.includes(id) ? id : null;
      if (excluded !== null && value === excluded) {
        // Preferred replacement when the list has it and it is not the excluded id itself;
        // otherwise the first available item, or the unchanged value when none is left.
        const fallback = "New York";
        value = excluded !== fallback && ids.includes(fallback) ? fallback : (available()[0] ?? value);
      }
      update();
    },
    refresh: update,
  };
  update();
  return picker;
}
