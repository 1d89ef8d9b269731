import { and, gt, inArray, sql } from "drizzle-orm";
import type { FastifyBaseLogger } from "fastify";
import type { Server, Socket } from "socket.io";
import type { SignInEnds } from "../auth/sign-in-ends";
import type { Db } from "../db/connect";
import { sessions } from "../db/schema";
import type { LiveSocketData } from "./socket-data";

const CHECK_BATCH = 500;

/** Every live socket of a user joins this room, and the room of the sign-in it was opened with. */
export function userRoom(userId: string): string {
  return `user:${userId}`;
}

export function signInRoom(sessionId: string): string {
  return `sign-in:${sessionId}`;
}

/**
 * Ends live sockets whose sign-in has ended: at once when this backend ends it (sign-out, deleted
 * account), on every process; and, as a safety net for what that misses (an outage of Redis while
 * the notice went out, a sign-in that simply ran out), by checking the open sockets' sign-ins now
 * and then.
 */
export class SignInWatch {
  private readonly stopListening: () => void;
  private readonly timer: NodeJS.Timeout;

  constructor(
    private readonly io: Server,
    private readonly db: Db,
    ends: SignInEnds,
    checkSeconds: number,
    private readonly log: FastifyBaseLogger,
  ) {
    this.stopListening = ends.subscribe((end) =>
      this.disconnect(end.sessionId ? signInRoom(end.sessionId) : userRoom(end.userId)),
    );
    this.timer = setInterval(() => void this.check(), checkSeconds * 1000);
    this.timer.unref();
  }

  /** Called for each new socket, before it can do anything. */
  enter(socket: Socket): void {
    const data = socket.data as LiveSocketData;
    socket.join([userRoom(data.userId), signInRoom(data.sessionId)]);
  }

  private disconnect(room: string): void {
    // This process's own sockets go at once; the adapter carries the request to the others.
    this.io.local.in(room).disconnectSockets(true);
    this.io.in(room).disconnectSockets(true);
  }

  /** Ends this process's sockets whose sign-in no longer stands. */
  async check(): Promise<void> {
    const bySession = new Map<string, Socket[]>();
    for (const socket of this.io.of("/").sockets.values()) {
      const id = (socket.data as LiveSocketData | undefined)?.sessionId;
      if (!id) continue;
      const list = bySession.get(id) ?? [];
      list.push(socket);
      bySession.set(id, list);
    }
    const ids = [...bySession.keys()];
    try {
      for (let start = 0; start < ids.length; start += CHECK_BATCH) {
        const batch = ids.slice(start, start + CHECK_BATCH);
        const rows = await this.db
          .select({ id: sessions.id })
          .from(sessions)
          .where(and(inArray(sessions.id, batch), gt(sessions.refreshExpiresAt, sql`now()`)));
        const standing = new Set(rows.map((row) => row.id));
        for (const id of batch) {
          if (standing.has(id)) continue;
          for (const socket of bySession.get(id) ?? []) socket.disconnect(true);
        }
      }
    } catch (error) {
      this.log.warn({ err: { message: String((error as Error).message).split("\n")[0] } }, "live sign-in check failed");
    }
  }

  close(): void {
    this.stopListening();
    clearInterval(this.timer);
  }
}
