import type {
  BackendClient,
  ChannelSendResult,
  ChannelStatus,
  LiveChannel,
  PresenceState,
  UncheckedLiveEvents,
} from "../../src/online";

/** Waits until `check` holds, polling; fails with `what` after `timeoutMs`. */
export async function until(check: () => boolean, what: string, timeoutMs = 5000): Promise<void> {
  const started = Date.now();
  while (!check()) {
    if (Date.now() - started > timeoutMs) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

export const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** A subscribed channel that records everything it receives; it may send what the game never would. */
export interface Listener {
  channel: LiveChannel<UncheckedLiveEvents>;
  received: Record<string, unknown>[];
  statuses: ChannelStatus[];
  presence(): PresenceState;
  send(payload: Record<string, unknown>): Promise<ChannelSendResult>;
}

/** Subscribes `client` to `name`, waits for the subscription, and tracks `presence` when given. */
export async function listen(
  client: BackendClient,
  name: string,
  options: { event: string; presence?: Record<string, unknown> },
): Promise<Listener> {
  const received: Record<string, unknown>[] = [];
  const statuses: ChannelStatus[] = [];
  const channel = client
    .channel<UncheckedLiveEvents>(name)
    .onBroadcast(options.event, (payload) => received.push(payload));
  await new Promise<void>((resolve, reject) => {
    channel.subscribe((status, error) => {
      statuses.push(status);
      if (status === "SUBSCRIBED") resolve();
      else reject(error ?? new Error(status));
    });
  });
  if (options.presence) {
    const result = await channel.track(options.presence);
    if (result.status !== "ok") throw new Error(`track failed: ${result.message}`);
  }
  return {
    channel,
    received,
    statuses,
    presence: () => channel.presenceState(),
    send: (payload) => channel.send(options.event, payload),
  };
}

/** The status a subscription ends with and its error message. */
export function subscribeOutcome<Events extends object>(
  channel: LiveChannel<Events>,
): Promise<{ status: ChannelStatus; message: string }> {
  return new Promise((resolve) => {
    channel.subscribe((status, error) => resolve({ status, message: error?.message ?? "" }));
  });
}
