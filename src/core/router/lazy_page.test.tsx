/*
 * Exercises lazy components inside the two boundaries that contain their failures, with module
 * loads that each test settles by hand. The number of recorded attempts shows when code is
 * fetched, shared or fetched again, and the rendered text shows what the user sees meanwhile. A
 * load is started by a render or a preload, then settled inside an async act so that React has
 * processed the outcome before the assertions. The page frame tries again on a button press, the
 * other boundary on the window's online event.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import i18next from 'i18next';
import type { ReactNode } from 'react';
import { I18nextProvider } from 'react-i18next';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { initLocalization } from '@/core/i18n/localization';
import { FrameworkErrors } from '@/core/utils/framework_errors';
import { MemoryStore } from '@/platform/testing/memory_store';
import { LazyPageFrame, lazyComponent, OnlineRetryBoundary } from './lazy_page';

/**
 * A separate instance keeps the language set here away from the global i18next. The stored "en"
 * locale is what makes names such as "Loading…" and "Retry" match.
 */
const i18n = i18next.createInstance();

beforeAll(async () => {
  await initLocalization({ store: new MemoryStore({ locale: 'en' }), instance: i18n });
});

beforeEach(() => {
  // The page boundary logs each failure it catches, and several tests cause one on purpose.
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => {
  // The handler is a static property shared by the tests, and restoring mocks would not clear an
  // assigned function.
  FrameworkErrors.onError = undefined;
  vi.restoreAllMocks();
});

function Greeting({ name }: { name: string }) {
  return <p>hello {name}</p>;
}

/** A module load that the test settles by hand, one per attempt. */
function controlledLoads() {
  // Index 0 is the first call of load, index 1 the first repeat, so the length is the number of
  // fetches started.
  const attempts: { resolve: () => void; reject: (error: Error) => void }[] = [];
  const load = () =>
    new Promise<{ Greeting: typeof Greeting }>((resolve, reject) => {
      // The resolved object stands for the whole module; lazyComponent picks the export out of it
      // by the name "Greeting".
      attempts.push({ resolve: () => resolve({ Greeting }), reject });
    });
  return { attempts, load };
}

/**
 * The placeholder and the failure view translate their texts, so they need the provider around
 * them.
 */
const inApp = (node: ReactNode) => render(<I18nextProvider i18n={i18n}>{node}</I18nextProvider>);

describe('lazyComponent in a LazyPageFrame', () => {
  it('shows the loading placeholder until the module is there, then the component with its props', async () => {
    const { attempts, load } = controlledLoads();
    const LazyGreeting = lazyComponent(load, 'Greeting');
    inApp(
      <LazyPageFrame>
        <LazyGreeting name="Sara" />
      </LazyPageFrame>,
    );
    expect(screen.getByRole('status', { name: 'Loading…' })).toBeInTheDocument();
    expect(attempts).toHaveLength(1);

    // The async act lets the promise chain behind the lazy component run and React render again
    // before the next line looks.
    await act(async () => attempts[0].resolve());
    expect(screen.getByText('hello Sara')).toBeInTheDocument();
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('loads ahead once when preloaded, then renders at once without the loading placeholder', async () => {
    const { attempts, load } = controlledLoads();
    const LazyGreeting = lazyComponent(load, 'Greeting');
    LazyGreeting.preload();
    // The second call finds the pending promise of the first and joins it, so load is not called
    // again.
    LazyGreeting.preload();
    expect(attempts).toHaveLength(1);
    await act(async () => attempts[0].resolve());
    inApp(
      <LazyPageFrame>
        <LazyGreeting name="Omar" />
      </LazyPageFrame>,
    );
    // No act is needed here: once the module is stored, the lazy component gets a thenable that
    // answers synchronously, so React does not suspend.
    expect(screen.getByText('hello Omar')).toBeInTheDocument();
    expect(screen.queryByRole('status')).toBeNull();
    expect(attempts).toHaveLength(1);
  });

  it('leaves a failed preload to the first render, which loads again', async () => {
    const { attempts, load } = controlledLoads();
    const LazyGreeting = lazyComponent(load, 'Greeting');
    LazyGreeting.preload();
    // The rejection clears the shared promise and preload swallows the error. No render has
    // happened yet, so no failed entry exists and the first render simply calls load a second
    // time.
    await act(async () => attempts[0].reject(new Error('offline')));
    inApp(
      <LazyPageFrame>
        <LazyGreeting name="Omar" />
      </LazyPageFrame>,
    );
    expect(attempts).toHaveLength(2);
    await act(async () => attempts[1].resolve());
    expect(screen.getByText('hello Omar')).toBeInTheDocument();
  });

  it('shows a retry when the module cannot be loaded, and loads it again on retry', async () => {
    const reported = vi.fn();
    FrameworkErrors.onError = reported;
    const { attempts, load } = controlledLoads();
    const LazyGreeting = lazyComponent(load, 'Greeting');
    inApp(
      <>
        <p>the rest of the app</p>
        <LazyPageFrame>
          <LazyGreeting name="Sara" />
        </LazyPageFrame>
      </>,
    );

    // The failed entry belongs to attempt 0, and a render at that same attempt keeps it. That lets
    // the error reach the frame instead of starting another load.
    await act(async () => attempts[0].reject(new TypeError('Failed to fetch dynamically imported module')));
    expect(screen.getByRole('alert')).toHaveTextContent('This screen could not be shown');
    expect(screen.getByText('the rest of the app')).toBeInTheDocument();
    expect(reported).toHaveBeenCalledWith(expect.objectContaining({ error: expect.any(TypeError) }));

    // Retry raises the frame's attempt from 0 to 1. The failed entry no longer matches, so a new
    // one is created and load runs during this click, before the next line counts.
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(attempts).toHaveLength(2);
    expect(screen.getByRole('status', { name: 'Loading…' })).toBeInTheDocument();
    await act(async () => attempts[1].resolve());
    expect(screen.getByText('hello Sara')).toBeInTheDocument();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  // Both elements use the same component, whose current entry is shared by all its instances, so
  // the second one waits on the first one's load.
  it('loads a module once for every place that shows it', async () => {
    const { attempts, load } = controlledLoads();
    const LazyGreeting = lazyComponent(load, 'Greeting');
    inApp(
      <LazyPageFrame>
        <LazyGreeting name="Sara" />
        <LazyGreeting name="Omar" />
      </LazyPageFrame>,
    );
    await act(async () => attempts[0].resolve());
    expect(screen.getByText('hello Sara')).toBeInTheDocument();
    expect(screen.getByText('hello Omar')).toBeInTheDocument();
    expect(attempts).toHaveLength(1);
  });

  it('keeps a page that throws while rendering inside its own frame', () => {
    // Nothing is lazy here: the same boundary catches render errors as well as failed loads, and
    // it does so within the initial render.
    function Broken(): ReactNode {
      throw new Error('broken page');
    }
    inApp(
      <>
        <LazyPageFrame>
          <Broken />
        </LazyPageFrame>
        <LazyPageFrame>
          <p>a page that works</p>
        </LazyPageFrame>
      </>,
    );
    // getByRole fails on more than one match, so this also proves that the second frame did not
    // switch to its failure view.
    expect(screen.getByRole('alert')).toBeInTheDocument();
    expect(screen.getByText('a page that works')).toBeInTheDocument();
  });
});

describe('lazyComponent in an OnlineRetryBoundary', () => {
  it('leaves its fallback in place while offline, and loads again when the connection is back', async () => {
    const { attempts, load } = controlledLoads();
    const Lazy = lazyComponent(load, 'Greeting');
    inApp(
      <div>
        <p>the rest of the app</p>
        <OnlineRetryBoundary fallback={<p>waiting</p>}>
          <Lazy name="sara" />
        </OnlineRetryBoundary>
      </div>,
    );
    expect(screen.getByText('waiting')).toBeInTheDocument();
    // The fallback serves both as the loading placeholder and as the failed state, so the text
    // stays the same across the failure.
    await act(async () => attempts[0].reject(new TypeError('Failed to fetch dynamically imported module')));
    expect(screen.getByText('waiting')).toBeInTheDocument();
    expect(screen.getByText('the rest of the app')).toBeInTheDocument();
    // The boundary starts listening for this event only once it has failed. The event raises its
    // attempt from 0 to 1, which remounts the children and replaces the failed entry, giving the
    // second load.
    await act(async () => window.dispatchEvent(new Event('online')));
    expect(attempts).toHaveLength(2);
    await act(async () => attempts[1].resolve());
    expect(screen.getByText('hello sara')).toBeInTheDocument();
  });
});
