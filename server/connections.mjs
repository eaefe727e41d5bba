// Limits on the connections of the stand-in server, so that clients that open connections and
// never finish a request (half-open connections, by mistake or on purpose) cannot keep it from
// serving anyone: a request must bring its headers within `headersTimeout` and the whole of
// itself within `requestTimeout` (Node answers 408 and closes), and no more than
// `maxConnections` are open at once: past that, the connection idle for longest is closed.
//
// A connection is idle from when it opens until its request has come, and again from when the
// answer has been sent until the next request. One whose answer is still going out is busy, and
// is never closed for a new one: an event stream of the push hub stays open as long as its
// client wants. The connection just accepted is never the one closed either: when every other
// one is busy, it is served all the same, over the cap. So that event streams, which stay busy
// for hours, cannot fill the cap, they may take only `streamLimit()` of it (the push hub
// refuses the next with 503), and the rest is kept for the other requests. (Node's time-outs
// are for receiving the request: an answer that goes on for hours, such as an event stream,
// is not cut by them.)

export const CONNECTION_DEFAULTS = Object.freeze({
  headersTimeout: 5_000,
  requestTimeout: 10_000,
  maxConnections: 1_000,
});

/** How many connections event streams may hold: all but a tenth of the cap. */
export const streamLimit = ({ maxConnections }) => maxConnections - Math.ceil(maxConnections / 10);

/** How often Node looks for requests past their time-out: a fraction of the shorter one. */
export const checkingInterval = ({ headersTimeout }) =>
  Math.max(50, Math.min(1_000, Math.floor(headersTimeout / 4)));

/**
 * Sets the time-outs of `server` and keeps at most `maxConnections` open, closing the one idle
 * for longest first. Returns { open(), idle(), limits() } for tests: the counts of connections
 * open and idle now, and the limits the server applies.
 */
export function limitConnections(server, { headersTimeout, requestTimeout, maxConnections }) {
  server.headersTimeout = headersTimeout;
  server.requestTimeout = requestTimeout;
  server.timeout = 0; // no idle time-out on a socket whose answer goes on (an event stream)
  const idle = new Map(); // socket -> time it became idle, in the order they became idle
  const busy = new Set();

  const becomeIdle = (socket) => {
    busy.delete(socket);
    if (socket.destroyed) return;
    idle.delete(socket); // to the end: the newest idle
    idle.set(socket, Date.now());
    closeOldestIdle();
  };

  /** Closes idle connections, oldest first, while there are too many; never `spared`. */
  const closeOldestIdle = (spared) => {
    for (const oldest of idle.keys()) {
      if (idle.size + busy.size <= maxConnections) return;
      if (oldest === spared) continue;
      idle.delete(oldest);
      oldest.destroy();
    }
  };

  server.on('connection', (socket) => {
    idle.set(socket, Date.now());
    socket.once('close', () => {
      idle.delete(socket);
      busy.delete(socket);
    });
    closeOldestIdle(socket);
  });

  server.on('request', (req, res) => {
    const { socket } = req;
    idle.delete(socket);
    busy.add(socket);
    res.once('finish', () => becomeIdle(socket));
    res.once('close', () => {
      if (busy.has(socket)) becomeIdle(socket);
    });
  });

  return {
    open: () => idle.size + busy.size,
    idle: () => idle.size,
    limits: () => ({
      headersTimeout: server.headersTimeout,
      requestTimeout: server.requestTimeout,
      maxConnections,
    }),
  };
}
