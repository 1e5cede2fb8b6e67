/*
 * Calls the methods found on the port's objects against a fake runtime, so a member that throws or
 * rejects is caught here. The test gathers the adapter's objects under labels, and methodsOf lists
 * the method names of each by walking its prototype chain. Each name is joined to its label, which
 * picks its arguments and decides whether it is skipped. Failures are collected and compared once
 * at the end. Return values are not checked.
 */
import { describe, expect, it } from 'vitest';
import type { DesktopRuntime } from '../runtime.js';
import { createElectronRuntime } from './runtime.js';
import { createFakeRuntime, updaterOf } from './testing/fake-runtime.js';

/** Every method of `object`, its own and its classes', accessors left alone. */
function methodsOf(object: object): string[] {
  // A set, because an overriding method turns up on more than one layer of the chain.
  const names = new Set<string>();
  let layer: object | null = object;
  // Starts at the object itself, so functions held in its own fields count too, and stops before
  // Object.prototype, whose toString and the like are not port members.
  for (; layer && layer !== Object.prototype; layer = Object.getPrototypeOf(layer) as object | null) {
    for (const name of Object.getOwnPropertyNames(layer)) {
      // Reading the descriptor instead of the property keeps getters from running; an accessor's
      // descriptor has no value, so the check below drops it.
      const { value } = Object.getOwnPropertyDescriptor(layer, name)!;
      if (name !== 'constructor' && !name.startsWith('_') && typeof value === 'function') names.add(name);
    }
  }
  return [...names].sort();
}

// Node's own facilities the adapter shares with the other runtimes, tested with them.
const NOT_THE_RUNTIMES = new Set(['childProcesses', 'crypto', 'net.connectTls']);

describe('every member of the port over the runtime', () => {
  it('answers, and none of them is a stub that throws', async () => {
    const fake = createFakeRuntime('darwin');
    const runtime: DesktopRuntime = createElectronRuntime(fake.module, {
      process: fake.process,
      loadUpdateEngine: updaterOf(fake),
    });
    const window = runtime.windows.createWindow();
    const view = runtime.views.createWebContentsView();
    const page = view.webContents;
    const menu = runtime.menus.buildFromTemplate([{ id: 'a', label: 'A' }]);
    const url = 'https://docs.test/d';
    // The walk calls net.fetch and session.fetch once each, so one answer is queued for each.
    fake.netAnswers.push(new Response('ok'));
    fake.sessions.get('')!.answers.push(new Response('ok'));
    // These labels are the first half of the keys in args and NOT_THE_RUNTIMES; renaming one here
    // without the other silently loses its arguments or its exemption.
    const objects: Record<string, object> = {
      ...(runtime as unknown as Record<string, object>),
      commandLine: runtime.app.commandLine,
      window,
      contentView: window.contentView,
      view,
      page,
      navigationHistory: page.navigationHistory,
      debugger: page.debugger,
      frame: page.mainFrame!,
      session: page.session,
      cookies: page.session.cookies,
      webRequest: page.session.webRequest,
      menu,
      menuItem: menu.getMenuItemById('a')!,
      dock: runtime.menus.dock!,
      engine: runtime.updates.getEngine(),
      nativeUpdater: runtime.updates.nativeUpdater,
    };
    // What a member needs to be called at all; the others are called with no arguments.
    const bytes = new Uint8Array([1, 2, 3, 4]);
    // Port objects passed here must come from the adapter: dock.setMenu, for one, unwraps its menu
    // and throws a TypeError for a foreign object.
    const args: Record<string, unknown[]> = {
      'windows.fromWebContents': [page],
      'sessions.fromPartition': ['persist:other'],
      'menus.buildFromTemplate': [[]],
      'images.createFromBitmap': [bytes, { width: 1, height: 1 }],
      'images.createFromBuffer': [bytes],
      'dialogs.showMessageBox': [window, { message: 'Sure?' }],
      'notifications.create': [{ title: 'Hello' }],
      'protectedStorage.decryptString': [runtime.protectedStorage.encryptString('x')],
      'clipboard.writeBuffer': ['public.utf8-plain-text', bytes],
      'net.fetch': [url],
      'contentView.addChildView': [runtime.views.createView()],
      'contentView.removeChildView': [runtime.views.createView()],
      'view.addChildView': [runtime.views.createView()],
      'view.removeChildView': [runtime.views.createView()],
      'page.openDetailsFor': [{ url }],
      'page.sendInputEvent': [{ type: 'keyDown', keyCode: 'A' }],
      'session.fetch': [url],
      'session.registerPreloadScript': [{ type: 'frame', filePath: '/p.js' }],
      'cookies.get': [{ url }],
      'cookies.remove': [url, 'k'],
      'cookies.set': [{ url, name: 'k', value: 'v' }],
      'dock.setMenu': [menu],
      'engine.setFeedURL': [{ provider: 'generic', url }],
    };
    const failures: string[] = [];
    for (const [label, object] of Object.entries(objects)) {
      if (NOT_THE_RUNTIMES.has(label)) continue;
      for (const name of methodsOf(object)) {
        const member = `${label}.${name}`;
        if (NOT_THE_RUNTIMES.has(member)) continue;
        try {
          const call = (object as Record<string, (...a: unknown[]) => unknown>)[name]!;
          // Using apply keeps `this` on the object, and awaiting inside the try catches a rejected
          // promise as well as a direct throw. Calls run one after another on shared objects, so
          // earlier ones can affect later ones.
          await call.apply(object, args[member] ?? []);
        } catch (error) {
          failures.push(`${member}: ${String(error)}`);
        }
      }
    }
    expect(failures).toEqual([]);
    // The walk reached members on every object (the port's objects are class instances).
    const empty = Object.entries(objects).filter(([, object]) => methodsOf(object).length === 0);
    // Without this check, an object on which methodsOf finds nothing would pass the loop above
    // unnoticed.
    expect(empty.map(([label]) => label)).toEqual([]);
  });
});
