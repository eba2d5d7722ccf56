// `npm run bench`: start-up timings, Lighthouse, bundle sizes and memory of a production build
// against a fresh stand-in back end. The work is in bench.ts, loaded through tsx.
import { register } from 'tsx/esm/api';

register();
const { main } = await import('./bench.ts');
process.exit(await main());
