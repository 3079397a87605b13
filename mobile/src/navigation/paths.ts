/**
 * A route's address in the browser, and what a page load at that address lays beneath it.
 * `beneath` left out: the main screen; `null`: the address never opens its route by itself.
 */
export type PathEntry = { name: string; path: string; beneath?: readonly string[] | null };

/** A route with the parameters an address carries. */
export type PathRoute = { name: string; params: Record<string, string> };

const MAIN = 'Index';

/** How each parameter of an address is written; anything else is no address of ours. */
const paramFormats: Record<string, RegExp> = {
  month: /^\d{4}-(0[1-9]|1[0-2])$/,
};

const segmentsOf = (path: string): string[] => path.split('/').filter((s) => s.length > 0);

function decoded(segment: string): string | undefined {
  try {
    return decodeURIComponent(segment);
  } catch {
    return undefined;
  }
}

function fits(name: string, value: unknown): value is string {
  const format = paramFormats[name];
  return typeof value === 'string' && (format ? format.test(value) : value.length > 0);
}

/** The routes' addresses, both ways. */
export function createPathTable(entries: readonly PathEntry[]) {
  const patterns = entries.map((entry) => ({ entry, segments: segmentsOf(entry.path) }));

  function match(segments: string[]): PathRoute | undefined {
    for (const { entry, segments: pattern } of patterns) {
      if (pattern.length !== segments.length) continue;
      const params: Record<string, string> = {};
      const matched = pattern.every((part, i) => {
        const value = decoded(segments[i] ?? '');
        if (value === undefined) return false;
        if (!part.startsWith(':')) return part === value.toLowerCase();
        const name = part.slice(1);
        if (!fits(name, value)) return false;
        params[name] = value;
        return true;
      });
      if (matched) return { name: entry.name, params };
    }
    return undefined;
  }

  return {
    /**
     * The address of a route with its parameters. A parameter it lacks cuts the address there,
     * at the nearest screen that needs nothing more; a route without an entry is at "/".
     */
    pathOf(name: string, params: Record<string, unknown> = {}): string {
      const entry = entries.find((e) => e.name === name);
      if (!entry) return '/';
      const built: string[] = [];
      for (const part of segmentsOf(entry.path)) {
        if (!part.startsWith(':')) {
          built.push(part);
          continue;
        }
        const value = params[part.slice(1)];
        if (!fits(part.slice(1), value)) break;
        built.push(encodeURIComponent(value));
      }
      return `/${built.join('/')}`;
    },

    /**
     * The route at an address. An address that is none of ours is taken as far as it goes: its
     * last segments are dropped until it names a route, which in the end is the one at "/".
     */
    parse(path: string): PathRoute | undefined {
      const segments = segmentsOf(path.split(/[?#]/)[0] ?? '');
      for (let length = segments.length; length >= 0; length -= 1) {
        const found = match(segments.slice(0, length));
        if (found) return found;
      }
      return undefined;
    },

    /**
     * The stack a page load at `path` should end on once the start has run: the routes laid
     * beneath and the route itself; null when the start's own end (the main screen) is all.
     */
    destinationOf(path: string): PathRoute[] | null {
      const route = this.parse(path);
      const entry = route && entries.find((e) => e.name === route.name);
      if (!route || !entry || entry.beneath === null) return null;
      const beneath = entry.beneath ?? [MAIN];
      return [...beneath.map((name) => ({ name, params: {} })), route];
    },
  };
}

export type PathTable = ReturnType<typeof createPathTable>;
