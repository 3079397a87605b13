// One load process: autocannon on its own event loop, started by `rate` in http.ts. It says
// "ready" once loaded, waits for "go" so that every load process starts together, then sends
// back what it measured.
import autocannon from 'autocannon';

export type LoadAsk = {
  url: string;
  headers: Record<string, string>;
  connections: number;
  seconds: number;
};

export type LoadResult = { rps: number; p99: number; failed: number };

type Cannon = {
  requests: { average: number };
  latency: { p99: number };
  non2xx: number;
  errors: number;
  timeouts: number;
};

const ask = JSON.parse(process.argv[2] ?? '{}') as LoadAsk;

process.once('message', () => {
  void autocannon(
    {
      url: ask.url,
      headers: ask.headers,
      connections: ask.connections,
      duration: ask.seconds,
    },
    (error: Error | null, result: Cannon) => {
      if (error) throw error;
      const answer: LoadResult = {
        rps: result.requests.average,
        p99: result.latency.p99,
        failed: result.non2xx + result.errors + result.timeouts,
      };
      process.send?.(answer, () => process.exit(0));
    },
  );
});
process.send?.('ready');
