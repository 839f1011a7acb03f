// A native bundle carries every screen's code: the work screens' parts are there from the start.
export * from './workKit';

/** Settles once the work screens' parts are in memory (at once: they always are here). */
export async function loadWorkParts(): Promise<void> {}
