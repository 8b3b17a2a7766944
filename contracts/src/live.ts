// The local service's live connection with the platform.

/** Namespace of the realtime socket on which local services stay connected. */
export const AGENT_SOCKET_NAMESPACE = '/agent';
/** Path of the platform's realtime socket endpoint. */
export const REALTIME_SOCKET_PATH = '/realtime';
export const REALTIME_TICKET_TTL_SECONDS = 30;
/** Largest live message: 64 KiB. */
export const MAX_LIVE_MESSAGE_BYTES = 65_536;
