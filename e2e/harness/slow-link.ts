// A slow mobile connection in front of a local server, as a TCP proxy: every byte the browser
// receives passes one shared downlink of fixed bandwidth, each direction is delayed by half the
// round trip, and each new connection costs a round trip before its first byte. Throttling at the
// server itself, unlike the browser's own throttling, also slows what the service worker and the
// web workers fetch. It counts the bytes that cross it, headers included.
import net from 'node:net';

export interface LinkProfile {
  /** Downlink in bits per second. */
  downBitsPerSecond: number;
  /** Uplink in bits per second. */
  upBitsPerSecond: number;
  roundTripMs: number;
}

/** The slow 4G profile: 1.6 Mbit/s down, 750 kbit/s up, 150 ms round trip. */
export const slow4g: LinkProfile = { downBitsPerSecond: 1_600_000, upBitsPerSecond: 750_000, roundTripMs: 150 };

export interface SlowLink {
  /** The proxy's address, to open instead of the server's. */
  url: string;
  /** Bytes sent to the browser so far. */
  readonly bytesDown: number;
  readonly bytesUp: number;
  /** Cuts every open connection (a dropped network); new ones are refused while `down` is true. */
  drop(): void;
  /**
   * Resets the connection (a TCP RST, as a flaky mobile link does) that carries the next answer
   * to a request whose path matches, once `afterBytes` of that answer have reached the browser.
   * The browser is not told it went offline. Settles when the cut has been made.
   */
  cutNext(path: RegExp, afterBytes: number): Promise<void>;
  down: boolean;
  close(): Promise<void>;
}

const SLICE = 4096;

/** One direction of the link: chunks leave in order at the link's rate, then arrive half a round trip later. */
class Pipe {
  private queue: { socket: net.Socket; chunk: Buffer }[] = [];
  private busyUntil = 0;
  private timer: NodeJS.Timeout | undefined;
  bytes = 0;
  /** Told of every chunk as it reaches its socket. */
  onDelivered: (socket: net.Socket, bytes: number) => void = () => undefined;

  constructor(private readonly bitsPerSecond: number, private readonly delayMs: number, readonly window: number) {}

  send(socket: net.Socket, chunk: Buffer): void {
    for (let at = 0; at < chunk.length; at += SLICE) this.queue.push({ socket, chunk: chunk.subarray(at, at + SLICE) });
    this.pump();
  }

  /** Bytes queued for one socket, for back-pressure. */
  queued(socket: net.Socket): number {
    let n = 0;
    for (const q of this.queue) if (q.socket === socket) n += q.chunk.length;
    return n;
  }

  forget(socket: net.Socket): void {
    this.queue = this.queue.filter((q) => q.socket !== socket);
  }

  onDrained: (socket: net.Socket) => void = () => undefined;

  private pump(): void {
    if (this.timer) return;
    const next = () => {
      this.timer = undefined;
      const now = performance.now();
      while (this.queue.length > 0 && this.busyUntil <= now + 1) {
        const { socket, chunk } = this.queue.shift()!;
        this.busyUntil = Math.max(this.busyUntil, now) + (chunk.length * 8 * 1000) / this.bitsPerSecond;
        this.bytes += chunk.length;
        setTimeout(() => {
          if (socket.destroyed) return;
          socket.write(chunk);
          this.onDelivered(socket, chunk.length);
        }, this.delayMs);
        if (this.queued(socket) < this.window) this.onDrained(socket);
      }
      if (this.queue.length > 0) this.timer = setTimeout(next, Math.max(1, this.busyUntil - performance.now()));
    };
    next();
  }
}

/** `listenPort` 0 takes any free port; a fixed one serves a build that names the address in advance. */
export async function slowLink(target: string, profile: LinkProfile = slow4g, listenPort = 0): Promise<SlowLink> {
  const { hostname, port } = new URL(target);
  const half = profile.roundTripMs / 2;
  // Each connection may have about two bandwidth-delay products in flight, as a TCP window
  // would allow; more is read from the server only as the link drains.
  const inFlight = Math.max(16 * 1024, Math.round((profile.downBitsPerSecond / 8) * (profile.roundTripMs / 1000) * 2));
  const downlink = new Pipe(profile.downBitsPerSecond, half, inFlight);
  const uplink = new Pipe(profile.upBitsPerSecond, half, inFlight);
  const open = new Set<net.Socket>();
  const pairs = new Map<net.Socket, net.Socket>();
  downlink.onDrained = (client) => pairs.get(client)?.resume();
  let down = false;
  const cuts: { path: RegExp; afterBytes: number; done: () => void }[] = [];
  /** Per connection: bytes delivered so far, and the count at which it is to be reset. */
  const delivered = new Map<net.Socket, { bytes: number; cutAt?: number; done?: () => void }>();
  downlink.onDelivered = (client, bytes) => {
    const state = delivered.get(client);
    if (!state) return;
    state.bytes += bytes;
    if (state.cutAt !== undefined && state.bytes >= state.cutAt) {
      pairs.get(client)?.destroy();
      client.resetAndDestroy();
      state.done?.();
    }
  };

  const server = net.createServer((client) => {
    if (down) { client.destroy(); return; }
    client.setNoDelay(true);
    const upstream = net.connect(Number(port), hostname);
    upstream.setNoDelay(true);
    open.add(client);
    open.add(upstream);
    pairs.set(client, upstream);
    // The handshake: nothing passes before a round trip has gone by.
    let ready = false;
    const early: Buffer[] = [];
    setTimeout(() => {
      ready = true;
      for (const chunk of early.splice(0)) uplink.send(upstream, chunk);
    }, profile.roundTripMs);
    delivered.set(client, { bytes: 0 });
    client.on('data', (chunk: Buffer) => {
      // A request to be cut: its answer is counted from here.
      const requested = /^[A-Z]+ (\S+) HTTP\//m.exec(chunk.toString('latin1'))?.[1];
      const cut = requested === undefined ? -1 : cuts.findIndex((c) => c.path.test(requested));
      if (cut >= 0) {
        const [{ afterBytes, done }] = cuts.splice(cut, 1);
        const state = delivered.get(client)!;
        state.cutAt = state.bytes + downlink.queued(client) + afterBytes;
        state.done = done;
      }
      if (ready) uplink.send(upstream, chunk);
      else early.push(chunk);
    });
    upstream.on('data', (chunk: Buffer) => {
      downlink.send(client, chunk);
      if (downlink.queued(client) >= downlink.window) upstream.pause();
    });
    const end = () => {
      downlink.forget(client);
      uplink.forget(upstream);
      pairs.delete(client);
      delivered.delete(client);
      open.delete(client);
      open.delete(upstream);
      client.destroy();
      upstream.destroy();
    };
    // The far end closing is delayed like its data, so that the last bytes arrive first.
    upstream.on('end', () => {
      const wait = () => (downlink.queued(client) > 0 ? setTimeout(wait, 20) : setTimeout(() => client.end(), half + 5));
      wait();
    });
    client.on('end', () => upstream.end());
    client.on('error', end);
    upstream.on('error', end);
    client.on('close', end);
  });
  await new Promise<void>((resolve) => server.listen(listenPort, '127.0.0.1', resolve));
  const drop = () => {
    for (const socket of [...open]) socket.destroy();
  };
  const address = server.address() as net.AddressInfo;
  return {
    url: `http://127.0.0.1:${address.port}/`,
    get bytesDown() { return downlink.bytes; },
    get bytesUp() { return uplink.bytes; },
    get down() { return down; },
    set down(value: boolean) { down = value; if (value) drop(); },
    drop,
    cutNext: (path, afterBytes) => new Promise<void>((done) => cuts.push({ path, afterBytes, done })),
    close: () => new Promise<void>((resolve) => {
      for (const socket of open) socket.destroy();
      server.close(() => resolve());
    }),
  };
}
