/** The page's managed configuration, fed by the host's "managedAppConfig" message. */
import { EventStream } from '../../../shared/core/base/event-stream.js';
import { Logger } from '../../../shared/core/logging/logger.js';
import type { MdmConfig } from './mdm-config-schema.js';

/** Static only: the page has one managed configuration. */
export class ManagedConfigStore {
  static _config: MdmConfig | null = null;
  static _eventStream = new EventStream<MdmConfig | null>({ emitOnSubscribe: true });

  /** Stores the configuration and tells every subscriber, also when it is unchanged. */
  static setConfig(config: MdmConfig | null): void {
    ManagedConfigStore._config = config;
    ManagedConfigStore._eventStream.emit(config);
  }

  static getConfig(): MdmConfig | null {
    return ManagedConfigStore._config;
  }

  /** Calls the callback with every configuration set (the latest at once); returns its remover. */
  static subscribe(callback: (config: MdmConfig | null) => void): () => void {
    // A wrapper per call: one callback subscribed twice is called twice, and a throw stays here.
    const wrapper = (config: MdmConfig | null): void => {
      try {
        callback(config);
      } catch (error) {
        Logger.warn('Error in ManagedConfigStore subscriber:', error);
      }
    };
    return ManagedConfigStore._eventStream.subscribe(wrapper);
  }

  /** Back to the page's start: no configuration, never set, no subscribers. */
  static resetForTesting(): void {
    ManagedConfigStore._config = null;
    ManagedConfigStore._eventStream = new EventStream<MdmConfig | null>({ emitOnSubscribe: true });
  }

  static clearSubscribers(): void {
    ManagedConfigStore._eventStream.clear();
  }

  static getSubscriberCount(): number {
    return ManagedConfigStore._eventStream.subscriberCount;
  }

  static hasConfig(): boolean {
    const config = ManagedConfigStore._config;
    return config !== null && Object.keys(config).length > 0;
  }

  static isTenantManaged(): boolean {
    const domain = ManagedConfigStore._config?.tenant_domain;
    return typeof domain === 'string' && domain !== '';
  }

  static hasEmailDomainRestrictions(): boolean {
    return (ManagedConfigStore._config?.allowed_email_domains?.length ?? 0) > 0;
  }

  static hasProviderRestrictions(): boolean {
    return (ManagedConfigStore._config?.authentication_providers?.length ?? 0) > 0;
  }
}
