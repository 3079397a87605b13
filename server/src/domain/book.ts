/** Whose expenses a user's book holds: a family's members, or the user alone. */
export type Book = { homeId: number | null; memberIds: number[] };
