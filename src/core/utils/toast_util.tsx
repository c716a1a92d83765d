import { useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { AppColors, argbToCss, readableUnderWhite, type Argb } from '@/core/theme/app_colors';
import styles from './toast_util.module.css';

interface ToastOptions {
  backgroundColor?: Argb;
  borderRadius?: number;
  padding?: number;
  /** Milliseconds; 2 s unless a screen asks for longer. */
  toastDuration?: number;
  /** Lets a screen that went away cancel its toast before it shows. */
  isMounted?: () => boolean;
}

interface ToastEntry {
  readonly id: number;
  readonly content: ReactNode;
  readonly backgroundColor: Argb;
  readonly borderRadius: number;
  readonly padding: number;
  readonly toastDuration: number;
}

type Listener = () => void;

/** Queue of toasts shown one after another by the toast host above every page. */
class ToastQueue {
  private entries: readonly ToastEntry[] = [];
  private readonly listeners = new Set<Listener>();
  private nextId = 1;

  readonly subscribe = (listener: Listener) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly snapshot = () => this.entries;

  push(entry: Omit<ToastEntry, 'id'>): number {
    const id = this.nextId++;
    this.entries = [...this.entries, { ...entry, id }];
    this.notify();
    return id;
  }

  dismiss(id: number): void {
    const next = this.entries.filter((entry) => entry.id !== id);
    if (next.length === this.entries.length) return;
    this.entries = next;
    this.notify();
  }

  clear(): void {
    this.entries = [];
    this.notify();
  }

  private notify() {
    for (const listener of [...this.listeners]) listener();
  }
}

const queue = new ToastQueue();

export const ToastUtil = {
  /**
   * Shows a toast: red, corner radius 25, padding 8, 2 s unless given otherwise.
   * The keyboard is dismissed first so that the toast is not hidden behind it.
   */
  showToast(content: ReactNode, options: ToastOptions = {}): void {
    const active = typeof document !== 'undefined' ? document.activeElement : null;
    if (active instanceof HTMLElement && active !== document.body) active.blur();
    if (options.isMounted && !options.isMounted()) return;
    queue.push({
      content,
      backgroundColor: options.backgroundColor ?? AppColors.errorRed,
      borderRadius: options.borderRadius ?? 25,
      padding: options.padding ?? 8,
      toastDuration: options.toastDuration ?? 2000,
    });
  },

  /** Removes every pending toast (used when the app resets). */
  clear(): void {
    queue.clear();
  },
};

/** The overlay that shows the first queued toast above every page. */
export function ToastHost() {
  const entries = useSyncExternalStore(queue.subscribe, queue.snapshot, queue.snapshot);
  const current = entries[0];
  return (
    <div className={styles.host} aria-live="polite" role="status">
      {current && <Toast key={current.id} entry={current} />}
    </div>
  );
}

function Toast({ entry }: { entry: ToastEntry }) {
  const [leaving, setLeaving] = useState(false);
  useEffect(() => {
    const fade = window.setTimeout(() => setLeaving(true), Math.max(0, entry.toastDuration - 200));
    const done = window.setTimeout(() => queue.dismiss(entry.id), entry.toastDuration);
    return () => {
      window.clearTimeout(fade);
      window.clearTimeout(done);
    };
  }, [entry]);
  return (
    <div
      className={leaving ? `${styles.toast} ${styles.leaving}` : styles.toast}
      data-testid="toast"
      style={{
        // The texts are white: a light background (the success green) is deepened until they read.
        background: argbToCss(readableUnderWhite(entry.backgroundColor)),
        borderRadius: entry.borderRadius,
        padding: entry.padding,
      }}
    >
      {typeof entry.content === 'string' ? <span className={styles.text}>{entry.content}</span> : entry.content}
    </div>
  );
}
