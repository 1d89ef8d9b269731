/**
 * What ended: one sign-in (a sign-out on one device), or every sign-in of a user (a sign-out on
 * every device, a deleted account).
 */
export type SignInEnd = { userId: string; sessionId: string } | { userId: string; sessionId?: undefined };

type Listener = (end: SignInEnd) => void;

/**
 * Tells whoever holds connections on a sign-in's behalf (the live channels) that the sign-in is
 * over, so nothing keeps speaking for a player who signed out or left.
 */
export class SignInEnds {
  private readonly listeners = new Set<Listener>();

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  announce(end: SignInEnd): void {
    for (const listener of this.listeners) {
      try {
        listener(end);
      } catch {
        // A listener's failure must not turn a finished sign-out into an error for the player.
      }
    }
  }
}
