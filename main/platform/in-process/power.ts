import type { Connectivity, ConnectivityEvents, PowerEvents, PowerMonitor } from '../power.js';
import { HeadlessEmitter } from './emitter.js';
import type { HeadlessWorld } from './world.js';

/** Power events fired by tests. */
export class HeadlessPowerMonitor extends HeadlessEmitter<PowerEvents> implements PowerMonitor {
  /** Answer of `getSystemIdleTime`. */
  idleSeconds = 0;

  getSystemIdleTime(): number {
    return this.idleSeconds;
  }

  /** Fires one power event. */
  fire(event: keyof PowerEvents): void {
    this.emit(event);
  }
}

/** OS connectivity set by tests; going offline also fails top-level page loads. */
export class HeadlessConnectivity extends HeadlessEmitter<ConnectivityEvents> implements Connectivity {
  constructor(private readonly _world: HeadlessWorld) {
    super();
  }

  isOnline(): boolean {
    return this._world.online;
  }

  /** Changes the answer and fires "online" or "offline" when it changed. */
  setOnline(online: boolean): void {
    if (this._world.online === online) return;
    this._world.online = online;
    this.emit(online ? 'online' : 'offline');
  }
}
