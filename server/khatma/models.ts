import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { generateReadingModels, parseModels, type ReadingModel } from '../../src/khatma/pure/reading-models';

/** The reading models the site serves as /site/data/reading-models.json. */
export function readReadingModels(siteDir: string): ReadingModel[] {
  try {
    const file = JSON.parse(readFileSync(join(siteDir, 'site/data/reading-models.json'), 'utf8')) as {
      models?: unknown;
    };
    const models = parseModels(file.models);
    if (models.length) return models;
  } catch {
    // A site built without the file still serves the same models, made the same way.
  }
  return generateReadingModels();
}
