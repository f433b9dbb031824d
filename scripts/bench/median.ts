// The middle of repeated measurements: one slow run (a collection, another
// process) does not move it.
export const median = (xs: number[]): number => [...xs].sort((a, b) => a - b)[xs.length >> 1];
