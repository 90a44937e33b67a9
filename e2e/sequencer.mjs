// The order the test files start in. Plain JavaScript: the test runner's configuration reads it
// before anything is compiled.
import path from 'node:path';

import { BaseSequencer } from 'vitest/node';

/**
 * vitest's own order (the longest first by an earlier run's times, else the largest file first),
 * save that the fit tours go first while no earlier run has timed them. Each is a file of a few
 * lines that goes through every screen for a minute or more: taken by its size it would start
 * last, and the whole run would wait for it.
 */
export class FitToursFirst extends BaseSequencer {
  async sort(files) {
    const sorted = await super.sort(files);
    const root = this.ctx.config.root;
    const untimedTour = (spec) => {
      const file = path.relative(root, spec.moduleId);
      return (
        file.startsWith(path.join('e2e', 'fits') + path.sep) &&
        this.ctx.cache.getFileTestResults(`${spec.project.name}:${file}`) === undefined
      );
    };
    return [...sorted.filter(untimedTour), ...sorted.filter((spec) => !untimedTour(spec))];
  }
}
