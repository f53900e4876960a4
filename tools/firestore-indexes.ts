/** Writes firestore.indexes.json from the store's index list: `npx tsx tools/firestore-indexes.ts`. */
import { writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { firestoreIndexes } from '../src/data/store/store-indexes';

const file = fileURLToPath(new URL('../firestore.indexes.json', import.meta.url));
writeFileSync(file, `${JSON.stringify(firestoreIndexes(), null, 2)}\n`);
console.log(`Wrote ${file}`);
