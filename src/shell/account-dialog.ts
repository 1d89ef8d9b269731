import { DEFAULT_VEHICLE } from "../core";
import { BackendError } from "../online";
import { updateAccount } from "./account-texts";
import type { Shell } from "./context";
import type { AccountNetwork } from "./online-wiring";

// The account dialog: sign in, create an account, sign out. Every refusal shows the backend's own
// message in the dialog's status line and leaves the dialog open.

export const ACCOUNT_TEXTS = {
  initial: "Sign in for Live Match.",
  signedIn: "Signed in. Live Match is available.",
  created: "Account created.",
  confirm: "Check your email to confirm your account, then sign in.",
  missing: "Enter your email and password.",
  shortPassword: "Password must be at least 8 characters.",
  failed: "That did not work. Try again.",
} as const;

const MIN_PASSWORD = 8;

/** The dialog's own refusal of what was typed, before anything is sent. */
class AccountInputError extends Error {}

/**
 * A refusal the player is shown (a field left empty, a wrong password, a taken address) is an
 * answer, not a failure of the page, so only the rest reaches the console.
 */
export function isAccountRefusal(error: unknown): boolean {
  if (error instanceof AccountInputError) return true;
  return error instanceof BackendError && error.status >= 400 && error.status < 500;
}

export interface AccountDialogDeps {
  network: AccountNetwork;
  /** Selects the signed-in user's progress, or the guest's, and synchronises. */
  restore(): Promise<unknown>;
}

/** Opens the account dialog; every "sign in first" path of the game comes here. */
export function openAccountDialog(doc: Document): void {
  const dialog = doc.getElementById("accountDialog");
  if (dialog instanceof HTMLDialogElement && !dialog.open) dialog.showModal();
}

function messageOf(error: unknown): string {
  if (error instanceof Error && error.message) return error.message;
  if (typeof error === "string" && error) return error;
  return ACCOUNT_TEXTS.failed;
}

export function bindAccountDialog(shell: Shell, deps: AccountDialogDeps): void {
  const { el, state } = shell;
  const { network } = deps;
  const dialog = el<HTMLDialogElement>("accountDialog");
  const status = el("accountStatus");
  const email = el<HTMLInputElement>("accountEmail");
  const password = el<HTMLInputElement>("accountPassword");
  const username = el<HTMLInputElement>("accountUsername");
  const buttons = ["signInButton", "signUpButton", "signOutButton"].map((id) => el<HTMLButtonElement>(id));
  status.textContent = ACCOUNT_TEXTS.initial;

  // One account request at a time: a second press while one is out would race the sign-in.
  let busy = false;
  const run = (task: () => Promise<void>) => async () => {
    if (busy) return;
    busy = true;
    for (const button of buttons) button.disabled = true;
    dialog.setAttribute("aria-busy", "true");
    try {
      await task();
    } catch (error) {
      if (!isAccountRefusal(error)) console.error(error);
      status.textContent = messageOf(error);
      status.dataset.tone = "error";
    } finally {
      busy = false;
      for (const button of buttons) button.disabled = false;
      dialog.removeAttribute("aria-busy");
    }
  };

  const credentials = () => {
    const address = email.value.trim();
    if (!address || !password.value) throw new AccountInputError(ACCOUNT_TEXTS.missing);
    return { address, secret: password.value };
  };

  // Enter in a field signs in, as a form would; creating an account stays a deliberate press.
  for (const field of [email, password]) {
    field.addEventListener("keydown", (event) => {
      if (event.key === "Enter") buttons[0].click();
    });
  }

  el("accountButton").addEventListener("click", () => {
    shell.releaseControls();
    openAccountDialog(shell.host.doc);
  });

  buttons[0].addEventListener(
    "click",
    run(async () => {
      const { address, secret } = credentials();
      await network.signin(address, secret);
      password.value = "";
      await deps.restore();
      updateAccount(shell);
      shell.options();
      shell.toast(ACCOUNT_TEXTS.signedIn);
      if (dialog.open) dialog.close();
      shell.online.tournament.openFromAddress();
    }),
  );

  buttons[1].addEventListener(
    "click",
    run(async () => {
      const { address, secret } = credentials();
      if ([...secret].length < MIN_PASSWORD) throw new AccountInputError(ACCOUNT_TEXTS.shortPassword);
      const signedIn = await network.signup(address, secret, username.value.trim());
      password.value = "";
      status.textContent = signedIn ? ACCOUNT_TEXTS.created : ACCOUNT_TEXTS.confirm;
      delete status.dataset.tone;
      if (!signedIn) return;
      await deps.restore();
      updateAccount(shell);
      shell.online.tournament.openFromAddress();
    }),
  );

  buttons[2].addEventListener(
    "click",
    run(async () => {
      await shell.online.tournament.leave();
      shell.cancelAutomaticRides();
      state.automaticPosition = false;
      shell.endRide(true);
      await network.signout();
      await deps.restore();
      // Only the selection goes back to the sedan: the next start then rebuilds the scene with it,
      // rather than the shell believing a built car is the sedan.
      shell.vehiclePicker?.select(DEFAULT_VEHICLE, false);
      shell.vehiclePicker?.refresh();
      updateAccount(shell);
    }),
  );
}
