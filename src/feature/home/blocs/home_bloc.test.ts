import { afterEach, describe, expect, it, vi } from 'vitest';
import { settle } from '../../../core/bloc/testing/bloc_test';
import { configMapOf } from '../../../data_providers/services/config_map';
import type { CrashReporting } from '../../../platform/crash_reporting';
import { noopCrashReporting } from '../../../platform/crash_reporting';
import { HomeBloc, HomeModuleParseJson, HomeModuleParseJsonSuccessful } from './home_bloc';

const blocs: HomeBloc[] = [];
afterEach(async () => {
  await Promise.all(blocs.splice(0).map((bloc) => bloc.close()));
});

function makeBloc(config: Record<string, string> = {}) {
  const crash: CrashReporting = { ...noopCrashReporting, captureException: vi.fn() };
  const bloc = new HomeBloc(configMapOf(config), crash);
  blocs.push(bloc);
  return { bloc, crash };
}

const titles = (bloc: HomeBloc) =>
  bloc.state instanceof HomeModuleParseJsonSuccessful ? bloc.state.parsedJson.map((m) => m.titleText) : undefined;

describe('HomeBloc parsing', () => {
  it('parses a document after one with bad modules', async () => {
    const { bloc, crash } = makeBloc();
    bloc.add(new HomeModuleParseJson(JSON.stringify([{ type: 'image_list_square', title_text: 'A' }, { title_text: 'x' }]), 'en'));
    await settle();
    expect(titles(bloc)).toEqual(['A']);
    expect(crash.captureException).toHaveBeenCalledOnce();
    bloc.add(new HomeModuleParseJson(JSON.stringify([{ type: 'image_list_square', title_text: 'B' }]), 'en'));
    await settle();
    expect(titles(bloc)).toEqual(['B']);
  });
});
