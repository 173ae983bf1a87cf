/**
 * The settings that stop `expo prebuild`, or the release bundle of the project it wrote, each
 * named in the failure. Runs in temporary copies, offline.
 */
import fs from 'node:fs';
import path from 'node:path';
import { resolveSettings } from '../../src/core/settingsForm';
import {
  copyProject,
  describeWherePrebuildRuns,
  gradleAppConfig,
  prebuild,
  releaseBundleRead,
  removeCopies,
  ROOT,
  SLOW,
} from '../support/prebuild';

describeWherePrebuildRuns()('Android project from expo prebuild', () => {
  afterAll(removeCopies);

  describe('refused settings', () => {
    test(
      'a production prebuild with the sample values stops, naming each one',
      async () => {
        const dir = copyProject();
        await expect(prebuild(dir, { CORVESSA_BUILD: 'production' })).rejects.toThrow(
          /A production build cannot ship these settings:[\s\S]*admobAppId \(corvessa\.settings\.json\) is Google's sample app id[\s\S]*inlineAdUnitId[\s\S]*catalogueUrl \(corvessa\.settings\.json\) is on a placeholder host[\s\S]*androidPackage \(corvessa\.settings\.json\) is in com\.example/,
        );
        expect(fs.existsSync(path.join(dir, 'android'))).toBe(false);
      },
      SLOW,
    );

    test(
      'the release bundle of a project prebuilt for development stops on the sample values; a debug read only warns',
      async () => {
        const dir = copyProject();
        await prebuild(dir, {});
        const failure = await releaseBundleRead(dir, {});
        expect(failure).toContain('A production build cannot ship these settings:');
        for (const name of ['admobAppId', 'interstitialAdUnitId', 'catalogueUrl', 'androidPackage']) {
          expect(failure).toContain(`${name} (corvessa.settings.json)`);
        }
        const debug = await gradleAppConfig(dir, { CORVESSA_QUIET_WARNINGS: '' });
        expect(debug.extra?.corvessa.admobAppId).toBe(resolveSettings({}).admobAppId);
      },
      SLOW,
    );

    test.each<[string, Record<string, unknown>, Record<string, string>, RegExp]>([
      [
        'a bad value in the file',
        { appName: 'Reader ' },
        {},
        /appName \(corvessa\.settings\.json\): "Reader " ends with a space/,
      ],
      [
        'a missing picture',
        { iconImage: 'brand/none.png' },
        {},
        /iconImage \(corvessa\.settings\.json\): brand\/none\.png is not a file/,
      ],
      [
        'a picture that is not a PNG',
        { splashImage: 'package.png' },
        {},
        /splashImage.*package\.png is not a PNG picture/,
      ],
      [
        'a build kind nobody knows',
        {},
        { CORVESSA_BUILD: 'release' },
        /CORVESSA_BUILD: "release" must be one of development, preview, production/,
      ],
      [
        "the emulator's host in a preview",
        {},
        { CORVESSA_BUILD: 'preview', CORVESSA_CATALOGUE_URL: 'http://10.0.2.2:8080/apps/corvessa/list_grid.json' },
        /catalogueUrl \(CORVESSA_CATALOGUE_URL\) is plain http off this device/,
      ],
    ])(
      '%s stops the prebuild',
      async (_case, file, env, message) => {
        const dir = copyProject({
          ...JSON.parse(fs.readFileSync(path.join(ROOT, 'corvessa.settings.json'), 'utf8')),
          ...file,
        });
        fs.copyFileSync(path.join(dir, 'package.json'), path.join(dir, 'package.png'));
        await expect(prebuild(dir, env)).rejects.toThrow(message);
      },
      SLOW,
    );
  });
});
