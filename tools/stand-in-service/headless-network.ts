import type { HeadlessNetworkOptions } from '../../main/platform/in-process/index.js';
import type { StandInService } from './stand-in-service.js';

/** The headless runtime's network options that send every name the stand-in serves to it and trust its CA. */
export function headlessNetworkFor(
  service: Pick<StandInService, 'address' | 'port' | 'hostNames' | 'caPem'> &
    Partial<Pick<StandInService, 'pushStream'>>,
): HeadlessNetworkOptions {
  // The first matching rule wins: the push stream's name goes to its own port.
  const stream = service.pushStream;
  return {
    hostRules: [
      ...(stream === undefined ? [] : [{ host: stream.host, address: service.address, port: stream.port }]),
      ...service.hostNames.map((host) => ({ host, address: service.address, port: service.port })),
    ],
    trustedCaPem: service.caPem,
  };
}
