import { SERVER_FUNCTIONS } from "../protocol";
import { ACCOUNT_PROGRESS_PREFIX } from "./account-progress";
import { readSession, SESSION_KEY_PREFIX } from "./backend-session";
import { OUTBOX_KEY_PREFIX, REFUSED_KEY_PREFIX } from "./ranking-outbox";

// Deleting one's own account from the stand-alone deletion page. The page signs in afresh with the
// account typed into its form, so a different account kept by the game on this device is never the
// one removed.

/** The part of the backend client the deletion needs. */
export interface DeletionClient {
  auth: {
    signInWithPassword(credentials: { email: string; password: string }): Promise<unknown>;
    signOut(options?: { scope?: "local" | "global" }): Promise<void>;
  };
  functions: { invoke<T = unknown>(name: string, options?: { body?: unknown }): Promise<T> };
}

export interface DeletionRequest {
  email: string;
  password: string;
  confirmed: boolean;
}

export const DELETE_ACCOUNT_FUNCTION = SERVER_FUNCTIONS.deleteAccount;

export const DELETE_TEXTS = {
  notConfirmed: "Confirm that you want to permanently delete this account.",
  missingFields: "Enter the email and password of the account to delete.",
  deleting: "Deleting the account you signed in with…",
  deleted: "Your account was deleted. Local game data has been cleared on this device.",
  unconfigured: "Account deletion is not available: this site has no backend configured.",
} as const;

export function deletionFailedText(supportEmail: string): string {
  return `Deletion could not be confirmed. Try again or email ${supportEmail}.`;
}

/** Storage keys that belong to the game ("vantyr-…") or to a kept backend sign-in. */
export const DEVICE_KEY_PREFIXES = ["vantyr-", SESSION_KEY_PREFIX] as const;
/** Game keys that belong to one account, whose id follows the prefix; other accounts' stay on deletion. */
export const ACCOUNT_KEY_PREFIXES = [OUTBOX_KEY_PREFIX, REFUSED_KEY_PREFIX, ACCOUNT_PROGRESS_PREFIX] as const;

function messageOf(error: unknown, fallback: string): string {
  return error instanceof Error && error.message ? error.message : fallback;
}

/**
 * Signs in with the given account, asks the server to delete it, and signs out on this device.
 * Completes with the deleted account's id (null when the sign-in did not say) only when the server
 * answered `deleted: true`; every other outcome fails with the message the player should read.
 */
export async function deleteOwnAccount(
  client: DeletionClient,
  request: DeletionRequest,
  options: { supportEmail: string },
): Promise<string | null> {
  if (request.confirmed !== true) throw new Error(DELETE_TEXTS.notConfirmed);
  const email = typeof request.email === "string" ? request.email.trim() : "";
  const password = typeof request.password === "string" ? request.password : "";
  if (!email || !password) throw new Error(DELETE_TEXTS.missingFields);

  // A refused sign-in carries the server's own message (wrong password, rate limit, offline).
  const session = await client.auth.signInWithPassword({ email, password });
  const userId = readSession(session)?.user.id ?? null;

  let answer: unknown;
  try {
    answer = await client.functions.invoke(DELETE_ACCOUNT_FUNCTION, { body: { confirm: "DELETE" } });
  } catch {
    answer = null;
  }
  // The sign-in made here is ended whatever happened; the server has already dropped it after a
  // deletion, and a local sign-out never fails for that.
  await client.auth.signOut({ scope: "local" }).catch(() => {});
  if (typeof answer !== "object" || answer === null || (answer as { deleted?: unknown }).deleted !== true) {
    throw new Error(deletionFailedText(options.supportEmail));
  }
  return userId;
}

/** Browser storage with enumeration, as localStorage offers it. */
export interface EnumerableStorage {
  readonly length: number;
  key(index: number): string | null;
  getItem(key: string): string | null;
  removeItem(key: string): void;
}

/** Whether a key may go when `userId` deletes its account: its own keys and the shared ones, not other accounts'. */
function belongsToDeleted(storage: EnumerableStorage, key: string, userId: string | null): boolean {
  if (!DEVICE_KEY_PREFIXES.some((prefix) => key.startsWith(prefix))) return false;
  const accountPrefix = ACCOUNT_KEY_PREFIXES.find((prefix) => key.startsWith(prefix));
  if (accountPrefix) return userId !== null && key === accountPrefix + userId;
  if (key.startsWith(SESSION_KEY_PREFIX)) {
    let kept: unknown = null;
    try {
      kept = JSON.parse(storage.getItem(key) ?? "null");
    } catch {
      // An unreadable sign-in is nobody's and goes.
    }
    const owner = readSession(kept)?.user.id;
    return owner === undefined || owner === userId;
  }
  return true;
}

/**
 * Removes the deleted account's keys (its outbox, refused records, cached progress and kept
 * sign-in) and the device's shared game keys; another account's pending results and sign-in stay,
 * for that account to upload. Returns the keys removed.
 */
export function clearDeviceData(storage: EnumerableStorage | null, userId: string | null): string[] {
  if (!storage) return [];
  const keys: string[] = [];
  for (let i = 0; i < storage.length; i++) {
    const key = storage.key(i);
    if (key !== null && belongsToDeleted(storage, key, userId)) keys.push(key);
  }
  // Collected first: removing while counting would skip the key that moves into a freed index.
  for (const key of keys) storage.removeItem(key);
  return keys;
}

/** The elements of the deletion form, found by id on the page. */
export interface DeletionFormElements {
  form: HTMLFormElement;
  email: HTMLInputElement;
  password: HTMLInputElement;
  confirm: HTMLInputElement;
  button: HTMLButtonElement;
  status: HTMLElement;
}

export const DELETION_FORM_IDS = {
  form: "deleteForm",
  email: "deleteEmail",
  password: "deletePassword",
  confirm: "deleteConfirm",
  button: "deleteButton",
  status: "deleteStatus",
} as const;

export function findDeletionForm(doc: Document): DeletionFormElements {
  const get = <T extends HTMLElement>(id: string): T => {
    const element = doc.getElementById(id);
    if (!element) throw new Error(`The deletion page has no #${id}.`);
    return element as T;
  };
  return {
    form: get<HTMLFormElement>(DELETION_FORM_IDS.form),
    email: get<HTMLInputElement>(DELETION_FORM_IDS.email),
    password: get<HTMLInputElement>(DELETION_FORM_IDS.password),
    confirm: get<HTMLInputElement>(DELETION_FORM_IDS.confirm),
    button: get<HTMLButtonElement>(DELETION_FORM_IDS.button),
    status: get(DELETION_FORM_IDS.status),
  };
}

function showStatus(status: HTMLElement, text: string, tone: "info" | "error" | "done"): void {
  status.textContent = text;
  status.dataset.tone = tone;
}

/**
 * Wires the form: one deletion at a time, the server's message on failure, and on success the
 * device's game data and kept sign-ins removed and the form put away. `onSettled` reports each
 * finished submission.
 */
export function bindDeletionForm(options: {
  elements: DeletionFormElements;
  client: DeletionClient | null;
  storage: EnumerableStorage | null;
  supportEmail: string;
  onSettled?: (outcome: boolean) => void;
}): void {
  const { elements, client, storage, supportEmail } = options;
  if (!client) {
    elements.button.disabled = true;
    showStatus(elements.status, DELETE_TEXTS.unconfigured, "error");
    return;
  }
  elements.form.addEventListener("submit", (event) => {
    event.preventDefault();
    if (elements.button.disabled) return;
    elements.button.disabled = true;
    showStatus(elements.status, DELETE_TEXTS.deleting, "info");
    deleteOwnAccount(
      client,
      { email: elements.email.value, password: elements.password.value, confirmed: elements.confirm.checked },
      { supportEmail },
    ).then(
      (userId) => {
        clearDeviceData(storage, userId);
        elements.password.value = "";
        elements.form.hidden = true;
        showStatus(elements.status, DELETE_TEXTS.deleted, "done");
        options.onSettled?.(true);
      },
      (error: unknown) => {
        console.error(error);
        showStatus(elements.status, messageOf(error, deletionFailedText(supportEmail)), "error");
        elements.button.disabled = false;
        options.onSettled?.(false);
      },
    );
  });
}
