/**
 * Starts the stand-in from the command line (`npm run stand-in`), prints where it listens, the
 * names to map to it and the user the provider's page is signed in as, and runs until stopped.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { DEMO_USER, startStandInService } from './stand-in-service.js';

const { values } = parseArgs({
  options: {
    port: { type: 'string', default: '0' },
    quiet: { type: 'boolean', default: false },
  },
});
const port = Number(values.port);
if (!Number.isInteger(port) || port < 0 || port > 65_535) {
  console.error(`--port must be a port number, not ${values.port}`);
  process.exit(2);
}

const service = await startStandInService({
  port,
  signedInEmail: DEMO_USER.email,
  ...(values.quiet ? {} : { log: (line: string) => console.log(line) }),
});
// A private folder of this run, removed when it stops: the CA is only good while this service runs.
const caFolder = mkdtempSync(join(tmpdir(), 'stand-in-ca-'));
const caFile = join(caFolder, `stand-in-ca-${service.port}.pem`);
writeFileSync(caFile, service.caPem);
const rules = service.hostNames.map((name) => `MAP ${name} ${service.address}:${service.port}`).join(', ');

console.log(`Stand-in service listening on https://${service.address}:${service.port}`);
console.log(`  docs:      ${service.origins.docs}/dize`);
console.log(`  identity:  ${service.origins.identity}`);
console.log(`  metrics:   ${service.origins.metrics}/batch/import`);
console.log(`  updates:   ${service.updates.feedUrl} (publisher key ${service.updates.publisherKey})`);
console.log(`  signed-in test user: ${service.demoUser.email} (the sign-in page asks only for consent)`);
console.log(`  test CA:   ${caFile}`);
console.log(`  SPKI hash: ${service.spkiSha256}`);
console.log(
  `  browser:   --host-resolver-rules="${rules}" --ignore-certificate-errors-spki-list=${service.spkiSha256}`,
);

const stop = (): void => {
  rmSync(caFolder, { recursive: true, force: true });
  void service.close().then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
