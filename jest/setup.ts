import { readdirSync } from 'fs';
import { join } from 'path';

// Each file under mocks/ mocks one group of native packages at their package boundary.
for (const file of readdirSync(join(__dirname, 'mocks')).sort()) {
  if (/\.(ts|tsx|js)$/.test(file)) require(join(__dirname, 'mocks', file));
}
