/**
 * The uploads one process receives at once, in all and per client address. An upload holds a
 * connection, a temporary file and, briefly, a picture check: past these bounds one more is
 * refused at once instead of waiting.
 */
export type UploadSlots = {
  /** A slot for an upload from `client`, or null when the process or the client has none left. */
  take(client: string): UploadSlot | null;
  /** Uploads in progress, for the tests. */
  inProgress(): number;
};

/** Give it back once; giving it back again does nothing. */
export type UploadSlot = { release(): void };

export function uploadSlots(limits: { inProgress: number; perClient: number }): UploadSlots {
  let total = 0;
  const perClient = new Map<string, number>();
  return {
    take(client) {
      const held = perClient.get(client) ?? 0;
      if (total >= limits.inProgress || held >= limits.perClient) return null;
      total += 1;
      perClient.set(client, held + 1);
      let released = false;
      return {
        release() {
          if (released) return;
          released = true;
          total -= 1;
          const left = (perClient.get(client) ?? 1) - 1;
          // Addresses that are done leave no entry behind, so the map stays as small as the load.
          if (left === 0) perClient.delete(client);
          else perClient.set(client, left);
        },
      };
    },
    inProgress: () => total,
  };
}
