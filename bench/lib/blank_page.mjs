import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';

// The smallest Vite + React page: one <div>, and the same first-paint mark the app sets, so
// the two pages are measured the same way.
const INDEX_HTML = `<!doctype html>
<html lang="en">
  <head>
    <meta charset="UTF-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1" />
    <title>Blank</title>
  </head>
  <body>
    <div id="root"></div>
    <script type="module" src="/main.jsx"></script>
  </body>
</html>
`;

const MAIN_JSX = `import { useEffect } from 'react';
import { createRoot } from 'react-dom/client';

function Blank() {
  useEffect(() => {
    requestAnimationFrame(() => performance.mark('app:first-paint'));
  }, []);
  return <div>Blank page</div>;
}

createRoot(document.getElementById('root')).render(<Blank />);
`;

const VITE_CONFIG = `import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

export default defineConfig({
  plugins: [react()],
  logLevel: 'warn',
  build: { target: 'es2022', outDir: 'dist', emptyOutDir: true },
});
`;

/** Writes the blank page's sources into `dir`; gives the paths the build needs. */
export async function writeBlankPage(dir) {
  await mkdir(dir, { recursive: true });
  await writeFile(path.join(dir, 'index.html'), INDEX_HTML);
  await writeFile(path.join(dir, 'main.jsx'), MAIN_JSX);
  const config = path.join(dir, 'vite.config.mjs');
  await writeFile(config, VITE_CONFIG);
  return { root: dir, config, dist: path.join(dir, 'dist') };
}
