import { act, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { Cubit } from './cubit';
import { BlocProvider, useBloc, useBlocListener, useBlocState } from './react';
import { locator } from '../di/locator';

class Counter {
  constructor(readonly count: number, readonly label: string) {}
  get props() {
    return [this.count, this.label];
  }
}

class CounterCubit extends Cubit<Counter> {
  constructor() {
    super(new Counter(0, 'a'));
  }
  set(count: number, label = this.state.label) {
    this.emit(new Counter(count, label));
  }
}
class RegistryOnlyCubit extends CounterCubit {}

describe('BlocProvider and useBloc', () => {
  it('creates a lazy bloc on first lookup, once, and hands the same instance to every reader', () => {
    const create = vi.fn(() => new CounterCubit());
    const seen: CounterCubit[] = [];
    function Reader() {
      seen.push(useBloc(CounterCubit));
      return null;
    }
    render(
      <BlocProvider providers={[{ type: CounterCubit, create }]}>
        <Reader />
        <Reader />
      </BlocProvider>,
    );
    expect(create).toHaveBeenCalledTimes(1);
    expect(seen[0]).toBe(seen[1]);
  });

  it('creates eager blocs when the provider mounts, and falls back to the registry', () => {
    const eager = vi.fn(() => new CounterCubit());
    const fromRegistry = new RegistryOnlyCubit();
    locator.registerSingleton(RegistryOnlyCubit, fromRegistry);
    let found: CounterCubit | undefined;
    function Reader() {
      found = useBloc(RegistryOnlyCubit);
      return null;
    }
    render(
      <BlocProvider providers={[{ type: CounterCubit, create: eager, eager: true }]}>
        <Reader />
      </BlocProvider>,
    );
    expect(eager).toHaveBeenCalledTimes(1);
    expect(found).toBe(fromRegistry);
  });
});

describe('useBlocState and useBlocListener', () => {
  it('re-renders for the selected value only', () => {
    const cubit = new CounterCubit();
    const renders = vi.fn();
    function Count() {
      const count = useBlocState(cubit, (state) => state.count);
      renders(count);
      return <p>{count}</p>;
    }
    render(<Count />);
    act(() => cubit.set(0, 'b'));
    act(() => cubit.set(2));
    expect(screen.getByText('2')).toBeInTheDocument();
    expect(renders.mock.calls.map(([count]) => count)).toEqual([0, 2]);
  });

  it('runs the listener once per emitted state that passes its condition, with the latest callback', () => {
    const cubit = new CounterCubit();
    const heard: string[] = [];
    function Listener({ prefix }: { prefix: string }) {
      useBlocListener(
        cubit,
        (state) => heard.push(`${prefix}${state.count}`),
        (previous, current) => current.count > previous.count,
      );
      return null;
    }
    const { rerender } = render(<Listener prefix="a" />);
    act(() => cubit.set(1));
    rerender(<Listener prefix="b" />);
    act(() => cubit.set(0));
    act(() => cubit.set(3));
    expect(heard).toEqual(['a1', 'b3']);
  });
});
