/** Records the server sends and the app reads, spelled as the server spells them. */
export {};
