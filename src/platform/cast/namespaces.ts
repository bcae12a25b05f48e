// Namespaces and fixed ids of the Cast channel.
export const CONNECTION_NAMESPACE = 'urn:x-cast:com.google.cast.tp.connection';
export const HEARTBEAT_NAMESPACE = 'urn:x-cast:com.google.cast.tp.heartbeat';
export const RECEIVER_NAMESPACE = 'urn:x-cast:com.google.cast.receiver';
export const MEDIA_NAMESPACE = 'urn:x-cast:com.google.cast.media';

/** The receiver platform itself, as opposed to an application running on it. */
export const PLATFORM_RECEIVER_ID = 'receiver-0';
/** The destination of messages meant for every sender. */
export const BROADCAST_ID = '*';
