// Packs the companion service into build/companion/ (or the folder given), ready for a container
// build: `gcloud run deploy --source build/companion` or `docker build build/companion`.
import path from 'node:path';

import { packCompanion } from './companion-package';

const [outDir] = process.argv.slice(2);
packCompanion(outDir === undefined ? undefined : path.resolve(outDir)).then(
  ({ outDir: written, externals }) =>
    console.info(
      `The companion service is packed in ${written} (with ${externals.join(', ')} from the lock).`,
    ),
  (error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  },
);
