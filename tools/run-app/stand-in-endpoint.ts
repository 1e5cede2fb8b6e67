import { readFileSync, writeFileSync } from 'node:fs';
import type { StandInService } from '../stand-in-service/index.js';

/** What a client needs to know of a running stand-in to reach it; nothing in it is secret. */
export type StandInEndpoint = Pick<StandInService, 'address' | 'port' | 'hostNames' | 'caPem' | 'spkiSha256'>;

/** Writes the endpoint of `service` to `file`, for clients started in other processes. */
export function writeStandInEndpoint(file: string, service: StandInEndpoint): void {
  const { address, port, hostNames, caPem, spkiSha256 } = service;
  writeFileSync(file, JSON.stringify({ address, port, hostNames, caPem, spkiSha256 }));
}

/** Reads an endpoint file; a stand-in anywhere but on 127.0.0.1 is refused. */
export function readStandInEndpoint(file: string): StandInEndpoint {
  const endpoint = JSON.parse(readFileSync(file, 'utf8')) as Partial<StandInEndpoint>;
  const valid =
    endpoint.address === '127.0.0.1' &&
    Number.isInteger(endpoint.port) &&
    Array.isArray(endpoint.hostNames) &&
    endpoint.hostNames.every((name) => typeof name === 'string') &&
    typeof endpoint.caPem === 'string' &&
    typeof endpoint.spkiSha256 === 'string';
  if (!valid) throw new Error(`${file} does not describe a stand-in on 127.0.0.1`);
  return endpoint as StandInEndpoint;
}
