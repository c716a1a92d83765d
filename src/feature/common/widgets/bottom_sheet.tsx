import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type PointerEvent as ReactPointerEvent,
  type ReactNode,
} from 'react';
import { createPortal } from 'react-dom';
import { useTranslation } from '@/core/i18n/use_translation';
import { useBackGuard, useOptionalCurrentRoute } from '@/core/router/router_view';
import { focusableIn, trapTab } from './focus_trap';
import styles from './bottom_sheet.module.css';

/** A sheet's height cap when it does not control its own scrolling, as a part of the screen. */
const kDefaultSheetHeightFraction = 9 / 16;
/** How far (as a part of the sheet's height) a drag must pull the sheet down to close it. */
const kDragDismissFraction = 0.3;

export interface ModalBottomSheetOptions {
  /** The sheet's accessible name (its title, translated). */
  label: string;
  /** CSS colour; the theme's surface colour when absent. */
  backgroundColor?: string;
  /** The highest the sheet may grow, as a part of the screen's height (0.9 for "at most 90 %"). */
  maxHeightFraction?: number;
  /** May the sheet be dragged down to close it; true when absent. */
  enableDrag?: boolean;
  /** May a tap outside, Escape or the system back close it; true when absent. */
  isDismissible?: boolean;
  /** May the sheet grow to the full screen height (else at most 9/16 of it). */
  isScrollControlled?: boolean;
  testId?: string;
}

/** What the content of a sheet gets to close it with its result. */
export interface SheetControls<T> {
  close(value?: T): void;
}

export type SheetBuilder<T> = (controls: SheetControls<T>) => ReactNode;

/** The height cap of a sheet, as a part of the screen. */
export function sheetHeightFraction(
  options: Pick<ModalBottomSheetOptions, 'maxHeightFraction' | 'isScrollControlled'>,
): number {
  const cap = options.isScrollControlled ? 1 : kDefaultSheetHeightFraction;
  const given = options.maxHeightFraction;
  if (given === undefined || !Number.isFinite(given) || given <= 0) return cap;
  return Math.min(given, options.isScrollControlled ? 1 : cap);
}

interface OpenSheet {
  readonly id: number;
  readonly builder: SheetBuilder<unknown>;
  readonly options: ModalBottomSheetOptions;
  readonly resolve: (value: unknown) => void;
}

export interface ModalBottomSheetApi {
  /**
   * Opens a sheet over the page; settles with the value the sheet was closed with, or undefined
   * when it was dismissed (drag, tap outside, Escape, back) or the page went away.
   */
  show<T>(builder: SheetBuilder<T>, options: ModalBottomSheetOptions): Promise<T | undefined>;
  /** Render this where the hook is used; it draws the open sheets. */
  element: ReactNode;
}

/** The app's bottom sheet: its one operation, `show`, opens a sheet over the page. */
export type CorvaneBottomSheet = ModalBottomSheetApi;

let nextSheetId = 1;

// The sheets open anywhere in the app, counted so that the app behind them stays inert until
// the last one has closed: neither a finger nor the keyboard nor a screen reader reaches it.
let openSheetCount = 0;

function appRoot(): HTMLElement | null {
  return document.getElementById('root');
}

function sheetOpened(): void {
  openSheetCount += 1;
  const root = appRoot();
  root?.setAttribute('inert', '');
}

function sheetClosed(): void {
  openSheetCount = Math.max(0, openSheetCount - 1);
  const root = appRoot();
  if (openSheetCount === 0) root?.removeAttribute('inert');
}

/** The sheets open now, read and changed by the callbacks between renders. */
class OpenSheets {
  private list: readonly OpenSheet[] = [];

  get sheets(): readonly OpenSheet[] {
    return this.list;
  }

  add(sheet: OpenSheet): void {
    this.list = [...this.list, sheet];
  }

  /** Takes the sheet out; undefined when it is not open. */
  remove(id: number): OpenSheet | undefined {
    const sheet = this.list.find((candidate) => candidate.id === id);
    if (sheet) this.list = this.list.filter((candidate) => candidate !== sheet);
    return sheet;
  }

  /** Takes every sheet out, giving them. */
  clear(): readonly OpenSheet[] {
    const all = this.list;
    this.list = [];
    return all;
  }
}

/**
 * The app's modal bottom sheets for one page. Sheets open above each other; the system back,
 * Escape and a tap outside close the top one first.
 */
export function useModalBottomSheet(): ModalBottomSheetApi {
  const [sheets, setSheets] = useState<readonly OpenSheet[]>([]);
  const [open] = useState(() => new OpenSheets());
  // A page's sheets belong to it: while another page lies on top, they are not drawn over that one.
  const covered = useOptionalCurrentRoute()?.isTop === false;

  const closeSheet = useCallback(
    (id: number, value: unknown) => {
      const sheet = open.remove(id);
      if (!sheet) return;
      setSheets(open.sheets);
      sheet.resolve(value);
    },
    [open],
  );

  const show = useCallback(<T,>(builder: SheetBuilder<T>, options: ModalBottomSheetOptions) => {
    return new Promise<T | undefined>((resolve) => {
      const sheet: OpenSheet = {
        id: nextSheetId++,
        builder: builder as SheetBuilder<unknown>,
        options,
        resolve: resolve as (value: unknown) => void,
      };
      open.add(sheet);
      setSheets(open.sheets);
    });
  }, [open]);

  // A page that goes away takes its sheets with it; their openers learn they were dismissed.
  useEffect(
    () => () => {
      for (const sheet of open.clear()) sheet.resolve(undefined);
    },
    [open],
  );

  // Registered only while a sheet is open, so that it is the page's latest guard then and the
  // page's own guard (or another view's sheets) answer again once the sheets are closed.
  useBackGuard(() => {
    const top = open.sheets[open.sheets.length - 1];
    if (!top) return false;
    if (top.options.isDismissible !== false) closeSheet(top.id, undefined);
    return true;
  }, sheets.length > 0);

  const element = sheets.map((sheet, index) => (
    <ModalBottomSheet
      key={sheet.id}
      options={sheet.options}
      isTop={index === sheets.length - 1}
      covered={covered}
      onClose={(value) => closeSheet(sheet.id, value)}
    >
      {sheet.builder({ close: (value) => closeSheet(sheet.id, value) })}
    </ModalBottomSheet>
  ));
  return { show, element: <>{element}</> };
}

interface ModalBottomSheetProps {
  options: ModalBottomSheetOptions;
  isTop: boolean;
  /** Another page lies over the sheet's page: the sheet stays open but is not shown. */
  covered: boolean;
  onClose(value?: unknown): void;
  children: ReactNode;
}

/** One open sheet: the dimmed backdrop, the rounded sheet and its drag handle. */
function ModalBottomSheet({ options, isTop, covered, onClose, children }: ModalBottomSheetProps) {
  const sheetRef = useRef<HTMLDivElement>(null);
  const [drag, setDrag] = useState(0);
  const dragStart = useRef<{ y: number; pointer: number } | null>(null);
  const dismissible = options.isDismissible !== false;
  const draggable = options.enableDrag !== false;

  // The app behind an open sheet is out of reach; a sheet whose page another page lies over is
  // hidden and keeps nothing out of reach. Declared before the focus effect, so that on closing
  // the app is no longer inert when focus goes back to it.
  useLayoutEffect(() => {
    if (covered) return undefined;
    sheetOpened();
    return sheetClosed;
  }, [covered]);

  // Focus moves into the sheet when it opens and back to where it was when it closes, once the
  // page behind is no longer inert.
  useLayoutEffect(() => {
    const before = document.activeElement as HTMLElement | null;
    const sheet = sheetRef.current;
    if (sheet) (focusableIn(sheet)[0] ?? sheet).focus();
    return () => {
      if (before && before.isConnected) before.focus();
    };
  }, []);

  const onPointerDown = (event: ReactPointerEvent<HTMLDivElement>) => {
    if (!draggable) return;
    dragStart.current = { y: event.clientY, pointer: event.pointerId };
    event.currentTarget.setPointerCapture?.(event.pointerId);
  };
  const onPointerMove = (event: ReactPointerEvent<HTMLDivElement>) => {
    const start = dragStart.current;
    if (!start || start.pointer !== event.pointerId) return;
    setDrag(Math.max(0, event.clientY - start.y));
  };
  const onPointerEnd = (event: ReactPointerEvent<HTMLDivElement>) => {
    const start = dragStart.current;
    if (!start || start.pointer !== event.pointerId) return;
    dragStart.current = null;
    const height = sheetRef.current?.getBoundingClientRect().height || 1;
    const pulled = Math.max(0, event.clientY - start.y);
    setDrag(0);
    if (pulled > 0 && pulled >= height * kDragDismissFraction) onClose(undefined);
  };

  const style: CSSProperties = {
    maxBlockSize: `${sheetHeightFraction(options) * 100}dvh`,
    background: options.backgroundColor ?? 'var(--surface-opaque-background)',
    transform: drag > 0 ? `translateY(${drag}px)` : undefined,
    transition: drag > 0 ? 'none' : undefined,
  };

  return createPortal(
    // A sheet under another one is out of reach too, as the page is.
    <div className={styles.layer} data-top={isTop || undefined} hidden={covered} inert={!isTop}>
      <div
        className={styles.backdrop}
        data-testid="bottom-sheet-backdrop"
        aria-hidden="true"
        onClick={() => {
          if (dismissible) onClose(undefined);
        }}
      />
      <div
        ref={sheetRef}
        className={styles.sheet}
        role="dialog"
        aria-modal="true"
        aria-label={options.label}
        tabIndex={-1}
        data-testid={options.testId ?? 'bottom-sheet'}
        style={style}
        onKeyDown={(event) => {
          if (event.key === 'Escape') {
            event.stopPropagation();
            if (dismissible) onClose(undefined);
            return;
          }
          if (sheetRef.current && trapTab(sheetRef.current, event)) event.preventDefault();
        }}
      >
        {draggable ? (
          <div
            className={styles.handleArea}
            data-testid="bottom-sheet-handle"
            onPointerDown={onPointerDown}
            onPointerMove={onPointerMove}
            onPointerUp={onPointerEnd}
            onPointerCancel={onPointerEnd}
          >
            <span className={styles.handle} aria-hidden="true" />
          </div>
        ) : null}
        <div className={styles.content}>{children}</div>
      </div>
    </div>,
    document.body,
  );
}

interface CloseIconProps {
  onClose(): void;
  testId?: string;
}

/** The close cross at the top start of a sheet or page. */
export function CloseIcon({ onClose, testId = 'close-icon' }: CloseIconProps) {
  const { t } = useTranslation();
  return (
    <button type="button" className={styles.close} aria-label={t('close')} data-testid={testId} onClick={onClose}>
      <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true" focusable="false">
        <path d="M6 6l12 12M18 6L6 18" stroke="currentColor" strokeWidth="2" strokeLinecap="round" />
      </svg>
    </button>
  );
}
