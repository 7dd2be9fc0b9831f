// `npm run bench`: runs every bench/*.bench.ts and prints the figures each reports.
import { readdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';

const dir = resolve('bench');
const files = readdirSync(dir)
  .filter((f) => f.endsWith('.bench.ts'))
  .sort();
// Awaited one by one, so benches don't skew each other's timings; one that throws ends the loop.
for (const file of files) {
  const mod = (await import(pathToFileURL(join(dir, file)).href)) as {
    run: () => Promise<Record<string, number | string>>;
  };
  console.log(`\n== ${file}`);
  const figures = await mod.run();
  for (const [name, value] of Object.entries(figures)) {
    // Number drops the zeros toPrecision pads with: 0.5 prints as 0.5, 1234.5678 as 1234.57.
    console.log(`${name}: ${typeof value === 'number' ? Number(value.toPrecision(6)) : value}`);
  }
}
