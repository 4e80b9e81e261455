/*
 * Runs a small script in a separate Node process, outside the test runner's bundler environment,
 * to prove that the build settings fall back to their defaults there and that the services reading
 * them can be imported.
 */
import { execFileSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { expect, it } from 'vitest';

const root = fileURLToPath(new URL('../../..', import.meta.url));

it('gives the defaults to a plain Node script, which has no bundler environment, and the services import', () => {
  // The services that read build settings, imported as a benchmark or a tool imports them.
  const script = `
    const { buildSettings } = await import('./src/core/config/env.ts');
    await import('./src/features/settings/data/services/backup_service.ts');
    await import('./src/core/services/sync_engine.ts');
    await import('./src/core/theme/brand_config_provider.ts');
    console.log(JSON.stringify(buildSettings));
  `;
  // The script's relative imports resolve against the working directory, hence the project root. A
  // non-zero exit throws, so a failed import fails the test.
  const out = execFileSync(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', script], {
    cwd: root,
    encoding: 'utf8',
  });
  // Only the last line is parsed, as an imported module may print before it.
  const settings = JSON.parse(out.trim().split('\n').pop()!);
  expect(settings).toMatchObject({
    apiBaseUrl: '',
    backupIntegrityKey: 'RADURID-BACKUP-INTEGRITY-SEAL-2024',
    initialOwnerPin: '5807',
  });
});
