// npm run cloud -- [--port 8787] [--host 127.0.0.1] [--data .data/cloud] [--web dist] [--test-mode]
//                  [--google-client-id ID]... [--rules database.rules.json] [--seed cloud/seed.json]
//                  [--trusted-proxy ADDRESS]... [--origin http://HOST:PORT]...
//                  [--console-port 8788] [--console-host localhost] [--new-accounts-per-hour 5]
import { parseArgs } from 'node:util';

import { cloudExtensions } from './extensions';
import { startCloud } from './server';

/**
 * Reads the command line, starts the cloud with the matching options and leaves it running until
 * SIGINT or SIGTERM. The numeric flags are checked before startCloud is called, so a bad one ends
 * the process with a message and exit code 1. The address is printed after startCloud resolves,
 * and launchCloud waits for that line by its wording, so the two must change together.
 */
async function main(): Promise<void> {
  const { values } = parseArgs({
    options: {
      port: { type: 'string', default: '8787' },
      host: { type: 'string', default: '127.0.0.1' },
      data: { type: 'string', default: '.data/cloud' },
      web: { type: 'string' },
      'test-mode': { type: 'boolean', default: false },
      'google-client-id': { type: 'string', multiple: true },
      rules: { type: 'string' },
      seed: { type: 'string' },
      'trusted-proxy': { type: 'string', multiple: true },
      origin: { type: 'string', multiple: true },
      'console-port': { type: 'string' },
      'console-host': { type: 'string' },
      'new-accounts-per-hour': { type: 'string' },
    },
    strict: true,
  });
  const port = Number(values.port);
  // 0 is let through on purpose: launchCloud passes it and learns the real port from the printed
  // address.
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error(`--port: not a port number: ${values.port}`);
  // Undefined and 0 differ here: without the flag no console extension is registered, while 0
  // passes the check and is handed on as its port.
  const consolePort = values['console-port'] === undefined ? undefined : Number(values['console-port']);
  if (consolePort !== undefined && (!Number.isInteger(consolePort) || consolePort < 0 || consolePort > 65535))
    throw new Error(`--console-port: not a port number: ${values['console-port']}`);
  const perHour =
    values['new-accounts-per-hour'] === undefined ? undefined : Number(values['new-accounts-per-hour']);
  if (perHour !== undefined && (!Number.isInteger(perHour) || perHour < 0 || perHour > 1_000_000))
    throw new Error(`--new-accounts-per-hour: not a count: ${values['new-accounts-per-hour']}`);
  const cloud = await startCloud({
    newAccountsPerHour: perHour,
    port,
    host: values.host,
    dataDir: values.data,
    webDir: values.web,
    testMode: values['test-mode'],
    googleClientIds: values['google-client-id'],
    rulesFile: values.rules,
    seedFile: values.seed,
    trustedProxies: values['trusted-proxy'],
    origins: values.origin,
    extensions: cloudExtensions(
      consolePort === undefined
        ? {}
        : { console: { port: consolePort, host: values.host, hostName: values['console-host'] } },
    ),
  });
  console.log(
    'The local cloud and its sandbox ad network are for trying and testing the app, not for paying out real value.',
  );
  // The address last, where a person starting it looks.
  console.log(`local cloud listening on ${cloud.url}`);
  // The exit waits for close() to settle: code 0 when it succeeded, 1 when closing failed.
  const stop = () => {
    cloud.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

// Strict parsing throws on an unknown flag, so that ends here too, as does a failed start; the
// message is shown without a stack.
main().catch((e: unknown) => {
  console.error(`local cloud: ${(e as Error).message}`);
  process.exit(1);
});
