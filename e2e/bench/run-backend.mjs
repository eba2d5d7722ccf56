// `npm run bench:backend`: the back end's requests/s and p99 under load, alone. The work is in backend.ts.
import { register } from 'tsx/esm/api';

register();
const { mainBackend } = await import('./backend.ts');
process.exit(await mainBackend());
