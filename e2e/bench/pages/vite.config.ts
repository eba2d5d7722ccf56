// The bench's own pages, built beside the app and served under /bench/ of its build.
import path from 'node:path';

const here = import.meta.dirname;

export default {
  root: here,
  base: '/bench/',
  logLevel: 'warn',
  build: {
    target: 'es2022',
    emptyOutDir: true,
    rolldownOptions: {
      input: {
        plain: path.join(here, 'plain-results.html'),
        writer: path.join(here, 'recap-writer.html'),
      },
    },
  },
};
