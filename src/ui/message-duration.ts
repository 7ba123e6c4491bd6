/** How long a transient message stays on screen; a file of its own so Node-side tests read it. */
export const TRANSIENT_MESSAGE_MS = 4000;
