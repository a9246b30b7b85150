import type { Reachability } from '../reachability/port';

/**
 * The device's own view of its network (navigator.onLine), for the adapters whose SDK goes through
 * Firebase Installations: remote configuration, analytics and push. Installations registers a new
 * device only online; offline it rejects a promise that it handles only after an IndexedDB round trip,
 * which the page reports as an uncaught error whatever the caller does. Those adapters therefore ask
 * their SDK for anything that needs the installation only while this says the device is online.
 */
export type InstallationsNetwork = Pick<Reachability, 'isConnected' | 'onChange'>;
