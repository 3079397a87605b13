import net from 'node:net';
import tls from 'node:tls';

/** One TCP (or TLS) connection written to by hand, as a slow or hostile client does. */
export type RawConnection = {
  /** Resolves once the connection is up (after the handshake, with TLS). */
  ready: Promise<void>;
  write(text: string): void;
  /** Everything the server has sent so far. */
  received(): string;
  /** Resolves when the connection has closed, from either side. */
  closed: Promise<void>;
  isClosed(): boolean;
  destroy(): void;
};

export type RawOptions = { port: number; localAddress?: string; tls?: boolean };

export function rawConnection({ port, localAddress, tls: secure }: RawOptions): RawConnection {
  const tcp = net.connect({ port, host: '127.0.0.1', localAddress });
  const socket = secure ? tls.connect({ socket: tcp, rejectUnauthorized: false }) : tcp;
  let text = '';
  let isClosed = false;
  socket.on('data', (chunk: Buffer) => (text += chunk.toString('utf8')));
  // A server that cuts the connection resets it; what counts is that it closed.
  socket.on('error', () => {});
  const closed = new Promise<void>((resolve) =>
    socket.once('close', () => {
      isClosed = true;
      resolve();
    }),
  );
  const ready = new Promise<void>((resolve, reject) => {
    socket.once(secure ? 'secureConnect' : 'connect', () => resolve());
    void closed.then(() => reject(new Error('closed before it was up')));
  });
  // Nobody may be left waiting on a connection that failed to come up.
  ready.catch(() => {});
  return {
    ready,
    write: (chunk) => {
      if (!isClosed) socket.write(chunk);
    },
    received: () => text,
    closed,
    isClosed: () => isClosed,
    destroy: () => socket.destroy(),
  };
}

/** Resolves when `promise` does; fails the test when it takes longer than `ms`. */
export function within<T>(promise: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what}: not within ${ms / 1000} s`)), ms);
  });
  return Promise.race([promise, late]).finally(() => clearTimeout(timer));
}

/** Writes a header line every `everyMs` until the connection closes: it never ends its headers. */
export function dribble(connection: RawConnection, first: string, everyMs = 200): void {
  connection.write(first);
  const timer = setInterval(() => connection.write(`x-slow: ${Date.now()}\r\n`), everyMs);
  void connection.closed.then(() => clearInterval(timer));
}

/** Sends a whole GET and resolves once its answer has come in full. */
export async function getOn(connection: RawConnection, path = '/'): Promise<string> {
  const before = connection.received().length;
  connection.write(`GET ${path} HTTP/1.1\r\nHost: localhost\r\n\r\n`);
  return within(
    new Promise<string>((resolve, reject) => {
      const poll = setInterval(() => {
        const answer = connection.received().slice(before);
        const head = answer.indexOf('\r\n\r\n');
        const length = Number(/\r\ncontent-length: *(\d+)/i.exec(answer)?.[1] ?? Number.NaN);
        if (head >= 0 && Buffer.byteLength(answer.slice(head + 4)) >= length) {
          clearInterval(poll);
          resolve(answer);
        } else if (connection.isClosed()) {
          clearInterval(poll);
          reject(new Error(`closed before an answer came: ${JSON.stringify(answer)}`));
        }
      }, 10);
    }),
    10_000,
    `an answer to GET ${path}`,
  );
}
