// A fresh client, again and again: opens a connection to the database on the port given, asks
// it one thing, and prints how many milliseconds the answer took (or "none" after ten seconds).
// It runs in a process of its own, so that an attack's own work never slows the measure.
import { performance } from 'node:perf_hooks';
import { RawClient } from './harness';

async function main(): Promise<void> {
  const port = Number(process.argv[2]);
  for (;;) {
    const start = performance.now();
    const answered = await Promise.race([
      RawClient.open(port).then(async (client) => {
        await client.request('s', {});
        client.close();
        return true;
      }),
      new Promise<false>((resolve) => setTimeout(() => resolve(false), 10_000)),
    ]).catch(() => false);
    process.stdout.write(answered ? `${(performance.now() - start).toFixed(1)}\n` : 'none\n');
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

void main();
