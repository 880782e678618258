import { join } from 'node:path';

export const screenshotPath = (name: string): string =>
  join(__dirname, '..', 'artifacts', 'screenshots', `${name}.png`);
