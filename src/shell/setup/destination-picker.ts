import { DEFAULT_DESTINATION, type Destination, destinationCards, findDestination } from "../../core";

export interface DestinationPicker {
  /** The selected destination's id. */
  readonly value: string;
  /** Selects a destination by id and reports it; an unknown id changes nothing. */
  select(id: string): void;
}

/**
 * The rider's destination cards, one button per destination. The default destination is selected
 * at once, so `onChange` runs during creation and the setup screen starts with its arrival time.
 */
export function createDestinationPicker(
  host: HTMLElement,
  onChange: (destination: Readonly<Destination>) => void,
): DestinationPicker {
  const doc = host.ownerDocument;
  const buttons: HTMLButtonElement[] = [];
  let value: string = DEFAULT_DESTINATION;

  for (const card of destinationCards()) {
    const button = doc.createElement("button");
    button.type = "button";
    button.className = "destination-card";
    button.dataset.destination = card.id;
    button.setAttribute("aria-label", card.ariaLabel);
    button.setAttribute("aria-pressed", "false");
    const image = doc.createElement("img");
    image.src = card.imageSrc;
    image.alt = card.imageAlt;
    image.loading = "eager";
    const label = doc.createElement("strong");
    label.textContent = card.label;
    const detail = doc.createElement("small");
    detail.textContent = card.detail;
    // The space keeps "Work" and "Office" two words for whatever reads the card's text as one line.
    button.append(image, label, " ", detail);
    button.addEventListener("click", () => select(card.id));
    host.append(button);
    buttons.push(button);
  }

  function select(id: string): void {
    const place = findDestination(id);
    if (!place) return;
    value = place.id;
    host.dataset.value = place.id;
    for (const button of buttons) {
      button.setAttribute("aria-pressed", String(button.dataset.destination === place.id));
    }
    onChange(place);
  }

  select(DEFAULT_DESTINATION);
  return {
    get value() {
      return value;
    },
    select,
  };
}
