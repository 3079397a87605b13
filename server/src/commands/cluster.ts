import cluster from 'node:cluster';
import type { Worker } from 'node:cluster';

/** Tells a forked worker which place it fills; a replacement takes over its place. */
const PLACE_VARIABLE = 'TOVU_WORKER_PLACE';

/** A worker that ended is started again after this, so that one failing at once does not spin. */
const RESTART_DELAY_MS = 1000;
/** Starts in a row that failed before listening, with none listening in between: then give up. */
const START_FAILURES_ALLOWED = 5;
/** A worker that has not closed by then is killed. */
const STOP_TIMEOUT_MS = 10_000;

export function isWorker(): boolean {
  return cluster.isWorker;
}

/** The place (0 … workers − 1) of this worker; place 0 does the once-only chores. */
export function workerPlace(): number {
  const place = Number(process.env[PLACE_VARIABLE] ?? 0);
  return Number.isInteger(place) && place >= 0 ? place : 0;
}

/** The connections of `pool` that the worker in `place` opens: shared out, none left over. */
export function poolShare(pool: number, workers: number, place: number): number {
  return Math.floor(pool / workers) + (place < pool % workers ? 1 : 0);
}

function say(line: string): void {
  process.stderr.write(`${line}\n`);
}

type Place = { place: number; listening: boolean };

/**
 * The primary process: forks `workers` workers that share the port, starts again one that ends
 * while serving, and stops them all on SIGINT or SIGTERM. Resolves with the exit status: 0 when
 * every worker closed by itself, 1 when one did not or when the workers kept failing to start.
 */
export function runPrimary(workers: number, servingLine: string): Promise<number> {
  return new Promise((resolve) => {
    const running = new Map<Worker, Place>();
    const everListening = new Set<number>();
    const restarts = new Set<NodeJS.Timeout>();
    let startFailures = 0;
    let stopping: { status: number; timer: NodeJS.Timeout | null } | null = null;

    const fork = (place: number) => {
      running.set(cluster.fork({ [PLACE_VARIABLE]: String(place) }), { place, listening: false });
    };

    const finish = () => {
      if (!stopping) return;
      if (stopping.timer) clearTimeout(stopping.timer);
      cluster.off('listening', onListening);
      cluster.off('exit', onExit);
      process.off('SIGINT', onSignal);
      process.off('SIGTERM', onSignal);
      resolve(stopping.status);
    };

    const stop = (status: number) => {
      if (stopping) return;
      stopping = { status, timer: null };
      for (const timer of restarts) clearTimeout(timer);
      restarts.clear();
      if (running.size === 0) return finish();
      for (const worker of running.keys()) worker.process.kill('SIGTERM');
      const state = stopping;
      state.timer = setTimeout(() => {
        say(`error: ${running.size} worker(s) did not stop within ${STOP_TIMEOUT_MS / 1000} s`);
        state.status = 1;
        for (const worker of running.keys()) worker.process.kill('SIGKILL');
      }, STOP_TIMEOUT_MS);
    };

    function onSignal(): void {
      stop(0);
    }

    function onListening(worker: Worker): void {
      const state = running.get(worker);
      // A server on several addresses says so once for each.
      if (!state || state.listening) return;
      state.listening = true;
      startFailures = 0;
      const before = everListening.size;
      everListening.add(state.place);
      if (before < workers && everListening.size === workers) console.log(servingLine);
    }

    function onExit(worker: Worker, code: number | null, signal: string | null): void {
      const state = running.get(worker);
      if (!state) return;
      running.delete(worker);
      if (stopping) {
        // One still starting has no handler yet and ends by the signal itself, with nothing open.
        const ended = code === 0 || signal === 'SIGTERM';
        if (!ended) stopping.status = 1;
        if (running.size === 0) finish();
        return;
      }
      const how = signal ? `signal ${signal}` : `code ${code ?? 'none'}`;
      if (!state.listening && ++startFailures >= START_FAILURES_ALLOWED) {
        say(`error: workers keep failing at start (${startFailures} times in a row); stopping`);
        stop(1);
        return;
      }
      say(
        `warning: worker ${state.place} (pid ${worker.process.pid ?? '?'}) ended with ${how}; ` +
          `starting another in ${RESTART_DELAY_MS / 1000} s`,
      );
      const timer = setTimeout(() => {
        restarts.delete(timer);
        if (!stopping) fork(state.place);
      }, RESTART_DELAY_MS);
      restarts.add(timer);
    }

    cluster.on('listening', onListening);
    cluster.on('exit', onExit);
    process.on('SIGINT', onSignal);
    process.on('SIGTERM', onSignal);
    for (let place = 0; place < workers; place++) fork(place);
  });
}
