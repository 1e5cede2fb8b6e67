import type { TypedEvents } from './events.js';

/** Power and session events of the OS. */
export type PowerEvents = {
  suspend: [];
  resume: [];
  'lock-screen': [];
  'unlock-screen': [];
  /** The OS is about to shut down or restart (or the user logs off): the app is ended soon after. */
  shutdown: [];
};

/** The OS power monitor. */
export interface PowerMonitor extends TypedEvents<PowerEvents> {
  /** Seconds since the last user input. */
  getSystemIdleTime(): number;
}

/**
 * OS connectivity events. The runtime has no such events in the main process (only an
 * `isOnline` answer), so adapters synthesise them: each fires once per change of that answer.
 */
export type ConnectivityEvents = {
  online: [];
  offline: [];
};

/** The OS's view of whether the machine is on a network. */
export interface Connectivity extends TypedEvents<ConnectivityEvents> {
  /** The OS's current answer; a hint, not a guarantee that a server answers. */
  isOnline(): boolean;
}
