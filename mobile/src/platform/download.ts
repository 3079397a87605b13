/** What a platform's download saw: the file handed on, or the server's answer in its place. */
export type DownloadOutcome = { kind: 'saved' } | { kind: 'answer'; status: number; body: unknown };
