/**
 * How many book exports run at once: a few in the process, and a set number per account (a
 * second export of the same book at once only doubles the work). Counted in this process only:
 * each worker of a cluster keeps its own counts, so a server of n workers runs up to n times
 * as many.
 */
export type ExportSlots = {
  /** A slot for the account, or null when it or the process has none free. */
  take(accountId: number): ExportSlot | null;
};

/** Gives the slot back; only the first call counts, so every way an export ends may call it. */
export type ExportSlot = () => void;

export function exportSlots(limits: { inProgress: number; perAccount: number }): ExportSlots {
  let running = 0;
  const byAccount = new Map<number, number>();
  return {
    take(accountId) {
      const own = byAccount.get(accountId) ?? 0;
      if (running >= limits.inProgress || own >= limits.perAccount) return null;
      running += 1;
      byAccount.set(accountId, own + 1);
      let held = true;
      return () => {
        if (!held) return;
        held = false;
        running -= 1;
        const left = (byAccount.get(accountId) ?? 1) - 1;
        if (left > 0) byAccount.set(accountId, left);
        else byAccount.delete(accountId);
      };
    },
  };
}
