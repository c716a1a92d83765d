// Child processes run side by side by the start scripts: when one that must keep running stops
// by itself, the others are stopped too, and Ctrl+C stops them all.
const children = [];
let stopping = false;

/** Watches `child`: when it stops while nothing else is stopping, everything stops with its code. */
export function keepRunning(name, child) {
  child.on('exit', (code, signal) => {
    if (!stopping) {
      console.error(`[${name}] stopped (${signal ?? code}); stopping everything`);
      stopAll(code ?? 1);
    }
  });
  children.push(child);
  return child;
}

/** Stops every watched child, then this process with `code`. */
export function stopAll(code = 0) {
  stopping = true;
  for (const child of children) child.kill('SIGTERM');
  setTimeout(() => process.exit(code), 300);
}

process.on('SIGINT', () => stopAll(0));
process.on('SIGTERM', () => stopAll(0));
