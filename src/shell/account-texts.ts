import type { Shell } from "./context";

// The texts that tell the player who they are playing as: the menu's account button and start
// button, the account dialog's status line, the top bar's role title. They follow every sign-in
// change, status report and role or vehicle choice.

export interface AccountTextState {
  /** The signed-in user's id, none for a guest. */
  id: string | null;
  /** The display name (username, else the e-mail's local part); only read when signed in. */
  name: string;
  connected: boolean;
  role: string;
  /** The vehicle picker shows the jet. */
  jetShown: boolean;
}

export interface AccountTexts {
  accountButton: string;
  start: string;
  status: string;
  roleTitle: string;
  /** Sign-out button and deletion link. */
  signedIn: boolean;
}

export function accountTexts(state: AccountTextState): AccountTexts {
  const signedIn = state.id !== null;
  const rider = state.role === "rider";
  let start: string;
  if (rider) start = "Walk to pickup · Quick Match";
  else if (state.jetShown) start = "Jet destinations & passengers";
  else start = signedIn ? "Enter city" : "Play as Guest";
  return {
    accountButton: signedIn ? "Account" : "Sign in / Create account",
    start,
    status: signedIn
      ? `Signed in as ${state.name}${state.connected ? " · Connected" : ""}`
      : "Guest · Sign in for Live Match",
    roleTitle: `${rider ? "Rider" : "Driver"} · ${signedIn ? state.name : "Guest"}`,
    signedIn,
  };
}

/** Writes the account texts into the page; elements the page lacks are skipped. */
export function updateAccount(shell: Shell): void {
  const { state } = shell;
  const network = shell.online.network;
  const texts = accountTexts({
    id: network.id,
    name: network.name,
    connected: network.connected,
    role: state.engine.role,
    jetShown: shell.vehiclePicker?.value === "jet",
  });
  const doc = shell.host.doc;
  const set = (id: string, text: string) => {
    const element = doc.getElementById(id);
    if (element) element.textContent = text;
  };
  set("roleTitle", texts.roleTitle);
  set("guestStart", texts.start);
  set("accountButton", texts.accountButton);
  set("accountStatus", texts.status);
  // The account's own state replaces any refusal shown before.
  const status = doc.getElementById("accountStatus");
  if (status) delete status.dataset.tone;
  for (const id of ["signOutButton", "deleteAccountLink"]) {
    const element = doc.getElementById(id);
    if (element) element.hidden = !texts.signedIn;
  }
}
