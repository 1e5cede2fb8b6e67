/*
 * Exercises the two stores that can stand behind the shared configuration, and the choice between
 * them. The copying store refills one record object, while the provider store exposes a proxy that
 * looks up its record on every access, so the tests compare identity as well as values. The store
 * cases build their own instance. The cases for a predefined record need a fresh import instead,
 * because the module reads the global once, while loading.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  ClientConfigStore,
  CopyingConfigStore,
  createClientConfigStore,
  ProviderConfigStore,
} from './client-config.js';
import type { ClientConfig } from './client-config.js';

describe('store variant', () => {
  it('is the provider store where the main process runtime runs and the copying store in pages', () => {
    // The scope is an argument, so both variants can be built in one process; a scope without a
    // version table counts as a page.
    expect(createClientConfigStore({ process: { versions: { node: '20.19.0' } } })).toBeInstanceOf(
      ProviderConfigStore,
    );
    expect(createClientConfigStore({})).toBeInstanceOf(CopyingConfigStore);
  });

  it('is empty in this process until something installs a record', () => {
    expect(ClientConfigStore.config.env).toBeUndefined();
    expect(Object.keys(ClientConfigStore.config)).toEqual([]);
  });
});

describe('record predefined by the page', () => {
  const scope = globalThis as { config?: unknown };

  afterEach(() => {
    // The global outlives a test, and a leftover record would be installed by the next import.
    delete scope.config;
  });

  const loadStore = async () => {
    // Without the reset the import would return the cached module, whose check of the global has
    // already run.
    vi.resetModules();
    return (await import('./client-config.js')).ClientConfigStore;
  };

  it('is installed at load when it is a plain record', async () => {
    scope.config = { env: 'head', host: 'docs.example.com' };
    expect((await loadStore()).config).toMatchObject({ env: 'head', host: 'docs.example.com' });
  });

  it('is ignored when the global is not a plain record, as a page element named "config" is', async () => {
    // An instance of a class has its own prototype, so it is not a plain record even though its
    // field could be read like one.
    scope.config = new (class Element {
      env = 'head';
    })();
    expect((await loadStore()).config.env).toBeUndefined();
  });
});

describe('CopyingConfigStore', () => {
  it('replaces the fields of the one record it holds', () => {
    const store = new CopyingConfigStore();
    // Taken before anything is installed, to show that a reference kept from the start sees later
    // records.
    const view = store.config;
    store.setConfig({ env: 'prod' });
    store.setConfig({ host: 'docs.example.com' });
    // The second call removes the old fields before it copies, so the environment is gone rather
    // than merged.
    expect(view).toEqual({ host: 'docs.example.com' });
    expect(store.config).toBe(view);
  });

  it('copies the record, so later changes to it do not show, while nested records are shared', () => {
    const store = new CopyingConfigStore();
    const record: ClientConfig = { env: 'prod', imgix: { enabled: true } };
    store.setConfig(record);
    record.env = 'staging';
    expect(store.config.env).toBe('prod');
    expect(store.config.imgix).toBe(record.imgix);
  });

  it('keeps a "__proto__" field of parsed input a plain field', () => {
    const store = new CopyingConfigStore();
    // Parsed JSON makes this key an own field, which an object literal would not. Plain assignment
    // would set the prototype instead, and the environment would then be read through inheritance.
    store.setConfig(JSON.parse('{"__proto__": {"env": "evil"}, "host": "h"}') as ClientConfig);
    expect(Object.getPrototypeOf(store.config)).toBe(Object.prototype);
    expect(store.config.env).toBeUndefined();
  });

  it('refuses a provider and leaves the record unchanged', () => {
    const store = new CopyingConfigStore();
    store.setConfig({ env: 'prod' });
    expect(() => store.setConfigProvider(() => ({ env: 'head' }))).toThrow('Config provider not allowed');
    expect(store.config).toEqual({ env: 'prod' });
  });

  it('restores the previous fields after a temporary record, also when the action fails', () => {
    const store = new CopyingConfigStore();
    store.setConfig({ env: 'prod' });
    expect(store.withTemporaryConfig({ env: 'head' }, () => store.config.env)).toBe('head');
    expect(() =>
      store.withTemporaryConfig({ host: 'x' }, () => {
        throw new Error('boom');
      }),
    ).toThrow('boom');
    // The temporary host must be gone as well as the old environment back, since restoring
    // replaces the whole record.
    expect(store.config).toEqual({ env: 'prod' });
  });
});

describe('ProviderConfigStore', () => {
  it('reads nothing, lists no keys and forgets writes without a provider', () => {
    const store = new ProviderConfigStore();
    // The write lands in an empty object made for this one access. It still reports success, so
    // strict mode throws nothing.
    store.config.env = 'prod';
    expect(store.config.env).toBeUndefined();
    expect('env' in store.config).toBe(false);
    expect(Object.keys(store.config)).toEqual([]);
  });

  it('forwards every operation to the installed record, which is not copied', () => {
    const store = new ProviderConfigStore();
    const record: ClientConfig = { env: 'prod' };
    store.setConfig(record);
    record.env = 'staging';
    expect(store.config.env).toBe('staging');
    // Writes and deletes through the view change the caller's own object, as the comparison with
    // the record shows.
    store.config.host = 'docs.example.com';
    delete store.config.env;
    expect(record).toEqual({ host: 'docs.example.com' });
    expect({ ...store.config }).toEqual({ host: 'docs.example.com' });
  });

  it('follows a provider and reads frozen records', () => {
    const store = new ProviderConfigStore();
    let current: ClientConfig | undefined = Object.freeze({ env: 'head' });
    store.setConfigProvider(() => current);
    // A frozen field is not configurable, and a proxy may not report such a field when its own
    // target lacks it. Listing the keys works only because the view reports every field as
    // configurable.
    expect(Object.keys(store.config)).toEqual(['env']);
    expect({ ...store.config }).toEqual({ env: 'head' });
    // The provider is asked again on each read, so returning undefined empties the view at once.
    current = undefined;
    expect(store.config.env).toBeUndefined();
  });

  it('restores the provider after a temporary record, also when the action fails', () => {
    const store = new ProviderConfigStore();
    store.setConfig({ env: 'prod' });
    expect(() =>
      store.withTemporaryConfig({ env: 'head' }, () => {
        // Should this check fail, its error would not match "boom", so the outer expectation fails
        // too.
        expect(store.config.env).toBe('head');
        throw new Error('boom');
      }),
    ).toThrow('boom');
    expect(store.config.env).toBe('prod');
  });
});
