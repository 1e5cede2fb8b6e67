/**
 * A push receiver whose every step the test plays: the token it has, new credentials, messages,
 * drops and heartbeats, and how `connect` ends.
 */
import {
  PushReceiverEvents,
  type FcmCredentials,
  type PushMessage,
  type PushReceiver,
  type PushReceiverFactory,
  type PushReceiverOptions,
} from '../push-receiver/push-receiver.js';

export class ScriptedReceiver extends PushReceiverEvents implements PushReceiver {
  token: string | undefined;
  /** What `connect` does: resolve, or reject with the error. */
  connectOutcome: 'ok' | Error = 'ok';
  destroyed = false;
  connects = 0;

  constructor(readonly options: PushReceiverOptions) {
    super();
    this.token = options.credentials?.fcm.token;
  }

  connect(): Promise<void> {
    this.connects += 1;
    return this.connectOutcome === 'ok' ? Promise.resolve() : Promise.reject(this.connectOutcome);
  }

  destroy(): void {
    this.destroyed = true;
  }

  /** The receiver registered the device anew. */
  issueCredentials(token: string): FcmCredentials {
    const previous = this.options.credentials;
    const next: FcmCredentials = { fcm: { token }, keys: { auth: `secret-of-${token}` } };
    this.token = token;
    this._events.emit('credentials', next, previous);
    return next;
  }

  deliver(message: PushMessage): void {
    this._events.emit('message', message);
  }

  drop(): void {
    this._events.emit('disconnected');
  }

  heartbeat(): void {
    this._events.emit('heartbeat');
  }
}

/** A factory that keeps every receiver it made; `prepare` scripts the next one before it is made. */
export class ScriptedReceiverFactory {
  readonly made: ScriptedReceiver[] = [];
  private _prepare: ((receiver: ScriptedReceiver) => void) | undefined;

  readonly create: PushReceiverFactory = (options) => {
    const receiver = new ScriptedReceiver(options);
    this._prepare?.(receiver);
    this.made.push(receiver);
    return receiver;
  };

  prepare(script: (receiver: ScriptedReceiver) => void): void {
    this._prepare = script;
  }

  get last(): ScriptedReceiver {
    const receiver = this.made.at(-1);
    if (receiver === undefined) throw new Error('no receiver made');
    return receiver;
  }
}
