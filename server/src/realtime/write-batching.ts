import type { Socket as NetSocket } from "node:net";
import type { Server } from "socket.io";

interface EngineConnection {
  flush(): void;
  transport?: { socket?: { _socket?: NetSocket } };
}

/**
 * Writes each live connection's outgoing packets once per turn of the event loop, in one system
 * call. Without it every delivery is a write of its own: with a city of players broadcasting, a
 * process spends most of its time in those calls, and once they outrun it the queue behind them is
 * the delay players feel. Packets queued in one turn (every broadcast the process handled in it)
 * leave together at the end of that turn, so an idle server adds no delay and a busy one makes
 * fewer, larger writes instead of falling behind.
 */
export function batchWritesPerTurn(io: Server): void {
  io.engine.on("connection", (connection: EngineConnection) => {
    const flushNow = connection.flush.bind(connection);
    let booked = false;
    // engine.io calls flush() after every packet it queues; the first call of a turn books the
    // write, the others find it booked.
    connection.flush = () => {
      if (booked) return;
      booked = true;
      setImmediate(() => {
        booked = false;
        // The websocket library corks and uncorks around each frame; an outer cork holds them all.
        const raw = connection.transport?.socket?._socket;
        raw?.cork();
        try {
          flushNow();
        } finally {
          raw?.uncork();
        }
      });
    };
  });
}
