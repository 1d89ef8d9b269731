/*
 * Serves a live socket's join, track, leave and broadcast requests, and refreshes presence after
 * it disconnects. Requests run through one wrapper that turns a thrown error into a refusal, and
 * they are checked against the channel rules before they take effect. Membership is held in
 * Socket.IO rooms and presence records in the socket's data, which PresenceSync reads when it
 * later sends a channel's state. A client therefore has to join a channel before it can track
 * presence in it or send to it.
 */
import type { Socket } from "socket.io";
import {
  type BroadcastPush,
  isLiveRole,
  type LiveReply,
  PRESENCE_RECORD_BYTES,
  SOCKET_EVENTS,
  USER_ID_MAX_LENGTH,
} from "../../../src/protocol";
import type { Allowances } from "./allowances";
import { type ChannelKind, channelKind } from "./channel-rules";
import type { RealtimeLimits } from "./limits";
import type { PresenceSync } from "./presence-sync";
import { type LiveSocketData, memberRoom } from "./socket-data";

type Ack = (reply: LiveReply) => void;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/**
 * Counts UTF-8 bytes, not characters: the string "é" gives 4, two for the letter and two for the
 * quotes. A value that cannot be serialised, such as one with a cycle, counts as infinite, so any
 * size limit refuses it.
 */
function jsonBytes(value: unknown): number {
  try {
    return Buffer.byteLength(JSON.stringify(value) ?? "", "utf8");
  } catch {
    return Number.POSITIVE_INFINITY;
  }
}

function refuse(message: string): LiveReply {
  return { ok: false, message };
}

const OK: LiveReply = { ok: true };

/**
 * The channel requests of one signed-in socket. Every request is answered through its
 * acknowledgement; a refused request changes nothing and delivers nothing.
 */
export function registerChannelHandlers(
  socket: Socket,
  deps: {
    limits: RealtimeLimits;
    presence: PresenceSync;
    /** Spent per user, not per socket: a reconnect does not renew them. */
    allowances: Allowances;
    sessionLive: (sessionId: string) => Promise<boolean>;
  },
): void {
  const { limits, presence, allowances } = deps;
  const data = socket.data as LiveSocketData;
  let leftChannels: string[] = [];

  const joined = (name: unknown): ChannelKind | null => {
    const kind = channelKind(name);
    return kind && socket.rooms.has(kind.name) ? kind : null;
  };
  // Awaiting the result lets handlers be plain or async. The acknowledgement is optional for the
  // client, so it is called only if it is a function; the request takes effect either way.
  const handle = (event: string, run: (request: Record<string, unknown>) => LiveReply | Promise<LiveReply>) => {
    socket.on(event, async (request: unknown, ack: unknown) => {
      let reply: LiveReply;
      try {
        reply = isRecord(request) ? await run(request) : refuse("A live request must be an object.");
      } catch {
        reply = refuse("The live service could not complete this request. Try again later.");
      }
      if (typeof ack === "function") (ack as Ack)(reply);
    });
  };

  handle(SOCKET_EVENTS.join, async (request) => {
    const kind = channelKind(request.channel);
    if (!kind) return refuse("There is no live channel by that name.");
    if (request.presenceKey !== undefined && request.presenceKey !== data.userId) {
      return refuse("Presence is kept under your own user id.");
    }
    // Joining again is answered before any allowance is spent, so a repeated join costs nothing
    // and triggers no sync.
    if (socket.rooms.has(kind.name)) return OK;
    // Socket.IO also keeps a room named after the socket's own id in this set, so only real
    // channel names are counted. With a limit of 4, a fifth channel finds a count of 4 and is
    // refused.
    const count = [...socket.rooms].filter((room) => channelKind(room) !== null).length;
    if (count >= limits.channelsPerConnection) return refuse("This connection is in too many live channels.");
    if (!(await allowances.take("presence", data.userId))) {
      return refuse("Too many channel changes. Wait a moment and try again.");
    }
    // The connection may outlive its sign-in: a sign-out or a deleted account ends it for new joins.
    if (!(await deps.sessionLive(data.sessionId))) return refuse("Your sign-in has ended. Sign in again.");
    // The socket may have closed during the two awaits above. Joining it now would leave a dead
    // socket in the rooms, since its disconnect cleanup has already run.
    if (!socket.connected) return refuse("Live connection lost");
    // The channel room reaches everybody; the member room reaches this user's sockets in the
    // channel, which is how a message to one player is delivered.
    socket.join([kind.name, memberRoom(kind.name, data.userId)]);
    // The newcomer needs the current presence too.
    presence.schedule(kind.name);
    return OK;
  });

  handle(SOCKET_EVENTS.track, async (request) => {
    const kind = joined(request.channel);
    if (!kind) return refuse("Join the channel before tracking presence in it.");
    const record = request.presence;
    if (!isRecord(record)) return refuse("A presence record must be an object.");
    if (jsonBytes(record) > PRESENCE_RECORD_BYTES) {
      return refuse(`A presence record may hold at most ${PRESENCE_RECORD_BYTES} bytes.`);
    }
    // In both branches the identity fields come after the spread, so they overwrite whatever the
    // client put there.
    let stamped: Record<string, unknown>;
    if (kind.kind === "city") {
      if (!isLiveRole(record.role)) return refuse('Presence needs the role "driver" or "rider".');
      if (record.city !== kind.city) return refuse("Presence names another city than this channel.");
      stamped = { ...record, userId: data.userId, username: data.username };
    } else {
      stamped = { ...record, userId: data.userId };
    }
    if (!(await allowances.take("presence", data.userId))) {
      return refuse("Too many presence changes. Wait a moment and try again.");
    }
    // A socket holds one record per channel, so a new one replaces the last instead of merging
    // with it.
    data.presence[kind.name] = stamped;
    presence.schedule(kind.name);
    return OK;
  });

  handle(SOCKET_EVENTS.leave, (request) => {
    const kind = joined(request.channel);
    if (!kind) return OK;
    socket.leave(kind.name);
    socket.leave(memberRoom(kind.name, data.userId));
    // If the record stayed, rejoining would show the old presence before the client tracked again.
    delete data.presence[kind.name];
    presence.schedule(kind.name);
    return OK;
  });

  handle(SOCKET_EVENTS.broadcast, async (request) => {
    const kind = joined(request.channel);
    if (!kind) return refuse("Join the channel before sending to it.");
    if (request.event !== kind.event) return refuse(`This channel carries only "${kind.event}" messages.`);
    const payload = request.payload;
    if (!isRecord(payload)) return refuse("A live message must be an object.");
    // Measured on the client's own payload, before the sender fields are added.
    const bytes = jsonBytes(payload);
    if (bytes > limits.messageBytes) {
      return refuse(`This live message is too large (${bytes} bytes; at most ${limits.messageBytes}).`);
    }

    // Null means the whole channel; a string is the one user to reach. The choice decides both the
    // room and which allowance is spent.
    let target: string | null;
    let message: Record<string, unknown>;
    if (kind.kind === "city") {
      // Whatever the client wrote, the sender is the signed-in user of this socket.
      message = { ...payload, fromUserId: data.userId, fromUsername: data.username };
      if (message.city !== kind.city) return refuse("This message names another city than its channel.");
      const wanted = message.targetUserId;
      if (wanted === undefined || wanted === null || wanted === "") target = null;
      else if (typeof wanted === "string" && wanted.length <= USER_ID_MAX_LENGTH) target = wanted;
      else return refuse("targetUserId must be a user id.");
    } else {
      message = { ...payload, from: data.userId };
      const wanted = message.to;
      if (typeof wanted !== "string" || wanted === "" || wanted.length > USER_ID_MAX_LENGTH) {
        return refuse("A flight voice message needs the receiver's user id in to.");
      }
      target = wanted;
    }

    // Spent only after the message has passed its checks, so a malformed one costs nothing. The
    // two kinds have separate buckets: using up the channel-wide one still leaves messages to
    // single players.
    if (target === null && !(await allowances.take("broadcasts", data.userId))) {
      return refuse(`Too many messages to the whole channel: at most ${limits.broadcastRate} a second. Slow down.`);
    }
    if (target !== null && !(await allowances.take("messages", data.userId))) {
      return refuse(`Too many live messages: at most ${limits.messageRate} a second. Slow down.`);
    }
    // The socket may have left the channel while the allowance was checked.
    if (!socket.rooms.has(kind.name)) return refuse("Join the channel before sending to it.");
    const push: BroadcastPush = { channel: kind.name, event: kind.event, payload: message };
    // socket.to leaves this socket out: a sender never gets its own message back.
    socket.to(target === null ? kind.name : memberRoom(kind.name, target)).emit(SOCKET_EVENTS.broadcast, push);
    return OK;
  });

  // Socket.IO has emptied the socket's rooms by the time "disconnect" fires, so the channels are
  // noted here. The syncs wait for that later event, when the socket no longer counts as a member.
  socket.on("disconnecting", () => {
    leftChannels = [...socket.rooms].filter((room) => channelKind(room) !== null);
  });
  socket.on("disconnect", () => {
    for (const channel of leftChannels) presence.schedule(channel);
  });
}
