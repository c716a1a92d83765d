import { spawn } from 'node:child_process';

/**
 * Runs `npx vite build ...args` in `cwd`. Vite's own output is kept back and shown only when
 * the build fails, so the benchmark's table stays readable.
 */
export function viteBuild(args, { cwd }) {
  return new Promise((resolve, reject) => {
    const child = spawn('npx', ['vite', 'build', ...args], { cwd, stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    child.on('error', reject);
    child.on('close', (code) => {
      if (code === 0) resolve(output);
      else reject(new Error(`vite build ${args.join(' ')} failed (exit ${code}):\n${output}`));
    });
  });
}
