// Request headers that the stand-in reads only with its test controls on.

/** The world a request belongs to: its own data, sessions and faults. */
export const WORLD_HEADER = 'x-standin-world'
/** A fault for this one request: "stall" starts the body and never ends it. */
export const FAULT_HEADER = 'x-standin-fault'
