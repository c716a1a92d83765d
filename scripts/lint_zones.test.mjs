/*
 * Lints one-line snippets with the project's own ESLint configuration and checks which imports its
 * zones refuse. The snippets are never written to disk: `importErrors` hands ESLint the text
 * together with a pretended path, and that path decides which zone's rules apply. The first table
 * states for each import whether it passes; the second lists registry imports that feature code
 * must be refused.
 */
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

// The import zones of the lint configuration, tried on small files placed where the app's own
// would sit: each case is an import and whether the zone lets it through.
const eslint = new ESLint({ cwd: new URL('..', import.meta.url).pathname });

/**
 * Only the two rules that can express a zone are kept, so an unused import in a snippet does not
 * count. A syntax error carries no rule id and is dropped as well, which means a mistyped snippet
 * would look allowed.
 */
async function importErrors(file, code) {
  const [result] = await eslint.lintText(code, { filePath: file });
  return result.messages
    .filter((message) => message.ruleId === 'no-restricted-imports' || message.ruleId === 'no-restricted-syntax')
    .map((message) => message.message);
}

describe('import zones', () => {
  // Neighbouring rows differ in one respect, so a failure points at one boundary: another
  // feature's `routes` passes where its bloc does not, and the home bloc passes through the `@/`
  // alias but not through `../`. The `import()` and `vi.mock` rows are calls, not import
  // declarations, and must be caught too.
  it.each([
    ['src/feature/home/widgets/a.tsx', "import { A } from '@/feature/explore/blocs/listing_bloc';", false],
    ['src/feature/home/widgets/a.tsx', "import { A } from '@/feature/explore/routes';", true],
    ['src/feature/home/widgets/deep/er/a.ts', "import { A } from '@/feature/explore/map/routes';", true],
    ['src/feature/home/widgets/a.tsx', "import { A } from '@/feature/home/blocs/home_bloc';", true],
    ['src/feature/home/widgets/a.tsx', "import { A } from '@/feature/common/user/user_bloc';", true],
    ['src/feature/home/widgets/a.tsx', "import { A } from '../blocs/home_bloc';", false],
    ['src/feature/home/widgets/a.tsx', "import { A } from './b';", true],
    ['src/feature/home/widgets/a.tsx', "export const b = () => import('@/feature/booking/blocs/booking_bloc');", false],
    ['src/feature/home/widgets/a.test.tsx', "vi.mock('@/feature/booking/blocs/booking_bloc');", false],
    ['src/feature/home/widgets/a.test.ts', "import { A } from '../../../../server/test_client.mjs';", true],
    ['src/feature/common/widgets/a.tsx', "import { A } from '@/feature/home/blocs/home_bloc';", false],
    ['src/feature/common/widgets/a.tsx', "import { A } from '@/feature/home/routes';", true],
    ['src/core/utils/a.ts', "import { A } from '@/feature/common/registry';", false],
    ['src/core/utils/a.test.ts', "import { A } from '@/feature/common/registry';", true],
    ['src/core/utils/a.test.ts', "import { A } from '@/feature/home/blocs/home_bloc';", false],
    ['src/platform/a.ts', "import { A } from '@/core/utils/utils';", true],
    ['src/app_registry.ts', "import { A } from '@/feature/home/blocs/home_bloc';", true],
  ])('%s: %s (allowed: %s)', async (file, code, allowed) => {
    const errors = await importErrors(file, code);
    // The joined messages are shown when the assertion fails, so an unexpected refusal names its
    // rule text.
    expect(errors.length === 0, errors.join('\n')).toBe(allowed);
  });

  // Covers three ways to a registry: the hook from the `di` index, the optional hook from its own
  // module, and the locator.
  it.each([
    ['src/feature/home/widgets/a.tsx', "import { useRegistry } from '@/core/di';"],
    ['src/feature/inbox/use_a.ts', "import { useOptionalRegistry } from '@/core/di/registry_context';"],
    ['src/feature/home/widgets/a.tsx', "import { locator } from '@/core/di/locator';"],
  ])('feature code in %s holds no registry: %s', async (file, code) => {
    expect(await importErrors(file, code)).not.toEqual([]);
  });
});
