/** What the main process tells the scripts it runs in each page, fresh for each run. */
export interface PageWorldConfig {
  /** Secret part of the channel's event names between the page's two worlds. */
  readonly token: string;
  /** Name of the debugging-protocol binding that carries messages to the main process. */
  readonly binding: string;
  /** Global of the isolated world through which the main process reaches the scripts there. */
  readonly hostGlobal: string;
  /** Global of the isolated world that holds the page side bridge scripts receive. */
  readonly pageSideGlobal: string;
  /** The OS, as the page side reports it. */
  readonly platform: 'darwin' | 'win32' | 'linux';
}

/** Messages from the main world to the isolated world, besides the membrane's own. */
export type MainWorldNotice =
  | { x: 'm'; m: unknown }
  | { x: 'open'; url: string; frameName: string; features: string; disposition: string };

/** Messages from the isolated world to the main world. */
export type IsolatedWorldNotice = { x: 'm'; m: unknown } | { x: 'expose'; key: string; value: unknown };

/** A key the page's top frame got, before the page's scripts saw it. */
export interface KeyMessage {
  t: 'key';
  input: {
    type: 'keyDown' | 'keyUp';
    key: string;
    code: string;
    control: boolean;
    alt: boolean;
    shift: boolean;
    meta: boolean;
    isAutoRepeat: boolean;
  };
  /** The chords it makes (`key-chords.ts`). */
  chords: string[];
  /** Kept from the page for the main process's accelerators. */
  claimed: boolean;
}

/** Messages from the isolated world to the main process, as JSON over the binding. */
export type PageMessage =
  | KeyMessage
  | { t: 'invoke'; id: number; channel: string; args: unknown }
  | { t: 'send'; channel: string; args: unknown }
  | { t: 'title'; title: string }
  | { t: 'preload-error'; path: string; name: string; message: string }
  | { t: 'window-open'; url: string; frameName: string; features: string; disposition: string };
