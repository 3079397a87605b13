import http from 'node:http';
import type { IncomingHttpHeaders } from 'node:http';

/** One request as the server saw it. */
export type SeenRequest = {
  method: string;
  path: string;
  query: Record<string, string>;
  headers: IncomingHttpHeaders;
  rawBody: string;
  /** The body parsed as JSON, or the raw text when it is not JSON; undefined when empty. */
  body: unknown;
};

/** How the server answers: a status with a JSON body (none when `body` is left out), or no answer. */
export type Answer = { status?: number; body?: unknown } | 'hang-up';

export type FakeServer = {
  url: string;
  requests: SeenRequest[];
  /** Sets the answer to every following request. */
  answer: (answer: Answer) => void;
  /**
   * Sets the answer to every following request of this path (and method, when given), ahead of
   * the answer for all: a screen that sends several requests at once gets each its own.
   */
  answerPath: (path: string, answer: Answer, method?: string) => void;
  /** Forgets every answer set with `answerPath` and `answerInTurn`. */
  forgetPaths: () => void;
  /**
   * The answers to the next requests of this path and method, one each in turn, ahead of every
   * other answer; once they are used up the others apply again.
   */
  answerInTurn: (path: string, method: string, answers: Answer[]) => void;
  /**
   * Holds back the answers to every following request until `release`, so that a request stays
   * in flight as on a slow network (or times out, when never released).
   */
  hold: () => void;
  /** Sends every answer held back, and answers at once again from now on. */
  release: () => void;
  last: () => SeenRequest;
  reset: () => void;
  close: () => Promise<void>;
};

function parseBody(raw: string): unknown {
  if (raw === '') return undefined;
  try {
    return JSON.parse(raw);
  } catch {
    return raw;
  }
}

/** A real HTTP server on a free local port that records what it is sent. */
export async function startFakeServer(): Promise<FakeServer> {
  const requests: SeenRequest[] = [];
  let current: Answer = { status: 200, body: { code: 1, message: '', responseResult: null } };
  // Keyed "METHOD path" for a method's own answer, "* path" for any method.
  const byPath = new Map<string, Answer>();
  const inTurn = new Map<string, Answer[]>();
  let held: (() => void)[] | null = null;
  const answerFor = (method: string, path: string): Answer =>
    inTurn.get(`${method} ${path}`)?.shift() ??
    byPath.get(`${method} ${path}`) ??
    byPath.get(`* ${path}`) ??
    current;

  const server = http.createServer((req, res) => {
    let raw = '';
    req.on('data', (chunk: Buffer) => (raw += chunk.toString('utf8')));
    req.on('end', () => {
      const url = new URL(req.url ?? '/', 'http://fake');
      requests.push({
        method: req.method ?? '',
        path: url.pathname,
        query: Object.fromEntries(url.searchParams),
        headers: req.headers,
        rawBody: raw,
        body: parseBody(raw),
      });
      const answer = answerFor(req.method ?? '', url.pathname);
      const send = () => {
        if (answer === 'hang-up') {
          req.socket.destroy();
          return;
        }
        if (res.destroyed) return;
        res.statusCode = answer.status ?? 200;
        if (answer.body === undefined) {
          res.end();
          return;
        }
        res.setHeader('Content-Type', 'application/json');
        res.end(JSON.stringify(answer.body));
      };
      if (held) held.push(send);
      else send();
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as { port: number };

  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    answer: (answer) => {
      current = answer;
    },
    answerPath: (path, answer, method) => {
      byPath.set(`${method?.toUpperCase() ?? '*'} ${path}`, answer);
    },
    forgetPaths: () => {
      byPath.clear();
      inTurn.clear();
    },
    answerInTurn: (path, method, answers) => {
      inTurn.set(`${method.toUpperCase()} ${path}`, [...answers]);
    },
    hold: () => {
      held = held ?? [];
    },
    release: () => {
      const waiting = held ?? [];
      held = null;
      for (const send of waiting) send();
    },
    last: () => {
      const seen = requests[requests.length - 1];
      if (!seen) throw new Error('the server saw no request');
      return seen;
    },
    reset: () => {
      requests.length = 0;
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
