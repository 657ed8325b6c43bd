/*
 * Drives `startUpdateCheck` from the settings to the restart against fake services, with real
 * ECDSA keys and signatures. Each test describes only what differs from a successful update in a
 * `Scenario`; `run` builds the signed manifest, the routes and a runtime from it, performs one
 * check and returns what was recorded. The tests then assert on dialogs, loading titles, alerts,
 * downloads, installs and restarts. A scenario with nothing set goes all the way through: 102 is
 * offered to an app that reports 101.
 */
import { createHash, webcrypto } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { installServices } from '@/services';
import { InstallError, type AppRuntime, type DownloadEvent } from '@/platform/runtime/types';
import { createAppRuntime } from '@/platform/runtime/appRuntime';
import { startUpdateCheck } from './updateCheck';
import { installFakes, json, testConfig, type Route } from '../../test/fakeServices';

/**
 * 21 bytes long; the manifest's size and digest are computed from it, so the text may change as
 * long as the replaced package below keeps the same length.
 */
const PACKAGE = new TextEncoder().encode('resource package v102').buffer as ArrayBuffer;
const URL_ = 'https://backend.test/updates/app-102.wgt';

/**
 * A fresh pair for each run: the public half goes into the config as base64 SPKI, the private half
 * stays inside `sign`. WebCrypto gives ECDSA signatures as raw r||s, the form `verifyPackage`
 * expects.
 */
async function keyPair() {
  const keys = await webcrypto.subtle.generateKey({ name: 'ECDSA', namedCurve: 'P-256' }, true, [
    'sign',
    'verify',
  ]);
  const spki = Buffer.from(await webcrypto.subtle.exportKey('spki', keys.publicKey)).toString('base64');
  const sign = async (data: ArrayBuffer) =>
    Buffer.from(
      await webcrypto.subtle.sign({ name: 'ECDSA', hash: 'SHA-256' }, keys.privateKey, data),
    ).toString('base64');
  return { spki, sign };
}

interface Scenario {
  newversion?: unknown;
  /**
   * Whole answers by setting name, which replace the default ones of `api/getsystem`.
   */
  settings?: Record<string, unknown>;
  status?: number;
  events?: DownloadEvent[];
  signature?: string | 'valid';
  /** fields of the signed manifest that differ from the true ones */
  manifest?: Record<string, unknown>;
  /** what the download delivers instead of the package */
  body?: ArrayBuffer;
  /**
   * Thrown by the fake `install`, after every check on the package has passed.
   */
  installError?: InstallError;
  confirm?: boolean;
  /** the runtime to use instead of one that reports 101 and keeps nothing */
  runtime?: AppRuntime;
}

const sha256 = (data: ArrayBuffer) => createHash('sha256').update(new Uint8Array(data)).digest('hex');

async function run(s: Scenario) {
  const { spki, sign } = await keyPair();
  // The overrides are spread last and before signing, so a manifest with a wrong version, file or
  // size still carries a valid signature and gets as far as the check meant to refuse it.
  const manifest = JSON.stringify({
    version: 102,
    file: 'app-102.wgt',
    size: PACKAGE.byteLength,
    sha256: sha256(PACKAGE),
    ...s.manifest,
  });
  const manifestBytes = new TextEncoder().encode(manifest).buffer as ArrayBuffer;
  // Only 'valid' or a missing field leads to real signing; an empty string is served as it is,
  // which the case without a signature relies on.
  const signature =
    s.signature === 'valid' || s.signature === undefined ? await sign(manifestBytes) : s.signature;
  // The byte limit passed to each download, so its length also tells how many downloads were
  // begun.
  const downloads: number[] = [];
  const routes: Record<string, Route> = {
    'api/getsystem': (req) => {
      const name = (req.body as { name: string }).name;
      const answer = s.settings?.[name];
      if (answer !== undefined) return json(answer);
      // Any setting other than `newversion` is answered with the package's address.
      return json({ code: 1, data: name === 'newversion' ? (s.newversion ?? '102') : URL_ });
    },
    'updates/app-102.wgt.manifest': () => new Response(manifest),
    'updates/app-102.wgt.sig': () => new Response(signature),
  };
  const fakes = installFakes(routes);
  // Queued before the check starts, because the dialog takes its answer during `startUpdateCheck`.
  if (s.confirm === false) fakes.overlays.dialogAnswers.push({ confirmed: false, value: '' });
  const installs: ArrayBuffer[] = [];
  let restarts = 0;
  const runtime: AppRuntime = {
    versionCode: async () => 101,
    async download(url, maxBytes, onEvent) {
      expect(url).toBe(URL_);
      downloads.push(maxBytes);
      // Events are delivered synchronously before the result is returned, so the loading titles
      // are complete and in order once the download resolves.
      for (const event of s.events ?? [{ kind: 'started' }, { kind: 'completed' }]) onEvent(event);
      return { status: s.status ?? 200, body: s.body ?? PACKAGE };
    },
    async install(pkg) {
      if (s.installError) throw s.installError;
      installs.push(pkg);
    },
    restart: () => void (restarts += 1),
  };
  // Installed after the fakes, so this runtime and the config with this run's public key are the
  // ones in force. A scenario's own runtime keeps its `versionCode` and `install`; only download
  // and restart are replaced.
  installServices({
    runtime: s.runtime ? { ...s.runtime, download: runtime.download, restart: runtime.restart } : runtime,
    config: { ...testConfig, updatePublicKey: spki },
  });
  await startUpdateCheck();
  return { ...fakes, installs, downloads, restarts: () => restarts };
}

describe('update check', () => {
  it.each([
    ['equal to the installed code', '101', false],
    ['greater by one', '102', true],
    ['not a number', 'abc', false],
    ['a number as text with spaces', ' 103 ', true],
  ])('newversion %s: dialog %s', async (_name, newversion, shown) => {
    // Declining keeps these cases to the decision about the dialog: 101 against 101 shows none,
    // 102 against 101 shows one.
    const { overlays } = await run({ newversion, confirm: false });
    expect(overlays.dialogs.length).toBe(shown ? 1 : 0);
    if (shown)
      expect(overlays.dialogs[0]).toEqual({
        title: '版本更新',
        text: '发现新版本，快去更新吧',
        confirmText: '更新',
      });
  });

  it('shows msg and ends when a setting is refused', async () => {
    // The version is offered normally here, so it is the refused second setting that ends the
    // check before any dialog.
    const { overlays } = await run({ settings: { downloadurl: { code: 0, msg: '没有该配置' } } });
    expect(overlays.toasts.map((t) => t.text)).toEqual(['没有该配置']);
    expect(overlays.dialogs).toEqual([]);
  });

  it('cancel ends the check and nothing is downloaded', async () => {
    const { installs, overlays } = await run({ confirm: false });
    expect(installs).toEqual([]);
    // Showing the loading title is the first step after a confirmed dialog, so an empty list means
    // that the manifest was not asked for either.
    expect(overlays.loadingTitles).toEqual([]);
  });

  it('installs a package signed with the operators key, then restarts', async () => {
    const { installs, overlays, restarts } = await run({
      events: [
        { kind: 'started' },
        { kind: 'progress', loaded: 1, total: 3 },
        { kind: 'progress', loaded: 2, total: 3 },
        { kind: 'completed' },
      ],
    });
    // The first title is shown before the manifest is fetched, the second on the `started` event.
    // Percentages are rounded down: 1 of 3 gives 33, 2 of 3 gives 66.
    expect(overlays.loadingTitles).toEqual(['正在下载', '正在下载', '  正在下载33%  ', '  正在下载66%  ']);
    expect(installs).toEqual([PACKAGE]);
    expect(overlays.alerts).toEqual(['应用资源更新完成！']);
    expect(restarts()).toBe(1);
  });

  it('offers a package once: after its install the app reports its version, and the same offer is ignored', async () => {
    // Outlives both runs, as the store's memory: the first install sets it to 102, and the second
    // check then compares 102 with 102 and offers nothing.
    let installed: number | undefined;
    const store = {
      installedVersion: async () => installed,
      install: async (_pkg: ArrayBuffer, version: number) => void (installed = version),
    };
    const first = await run({ runtime: createAppRuntime(store) });
    expect(first.overlays.alerts).toEqual(['应用资源更新完成！']);
    expect(installed).toBe(102);
    const again = await run({ runtime: createAppRuntime(store) });
    expect(again.overlays.dialogs).toEqual([]);
    expect(again.downloads).toEqual([]);
  });

  it('downloads no more than the signed size', async () => {
    const { downloads } = await run({});
    expect(downloads).toEqual([PACKAGE.byteLength]);
  });

  // The last column tells whether the download was begun: faults in the signature or manifest stop
  // the update before it, a replaced package is noticed only after it. The replacement is also 21
  // bytes long, so it passes the size comparison and is refused by its digest.
  it.each<[string, Scenario, string, boolean]>([
    ['a signature over other bytes', { signature: 'AAAA' }, 'SIGNATURE', false],
    ['no signature', { signature: '' }, 'SIGNATURE', false],
    ['a signature that is not base64', { signature: '%%%' }, 'SIGNATURE', false],
    ['an older signed package offered as the new version', { manifest: { version: 100 } }, 'VERSION', false],
    ['the manifest of another file', { manifest: { file: 'app-99.wgt' } }, 'FILE', false],
    ['a size beyond the cap', { manifest: { size: 200 * 1024 * 1024 } }, 'SIZE', false],
    [
      'a package other than the signed one',
      { body: new TextEncoder().encode('tampered package!!!!!').buffer as ArrayBuffer },
      'SIGNATURE',
      true,
    ],
  ])('never installs %s', async (_name, scenario, code, downloaded) => {
    const { installs, downloads, overlays, restarts } = await run(scenario);
    expect(installs).toEqual([]);
    expect(downloads.length > 0).toBe(downloaded);
    // Only the prefix with the code is compared, since the message after it differs between the
    // refusals.
    expect(overlays.alerts[0]?.startsWith(`应用资源更新失败[${code}]：`)).toBe(true);
    expect(restarts()).toBe(0);
    // The loading title was shown before the refusal, so each failing path has to take it down.
    expect(overlays.loading).toBeNull();
  });

  it('reports a failed installation with its code and message', async () => {
    const { overlays, restarts } = await run({
      installError: new InstallError('UNAVAILABLE', '浏览器中无法安装资源包'),
    });
    expect(overlays.alerts).toEqual(['应用资源更新失败[UNAVAILABLE]：浏览器中无法安装资源包']);
    expect(restarts()).toBe(0);
  });

  it('reports a download that ends with another status', async () => {
    // The body is still the genuine package, so the status alone is what prevents the install.
    const { overlays, installs } = await run({ status: 404 });
    expect(overlays.alerts).toEqual(['Download failed: 404']);
    expect(installs).toEqual([]);
  });
});
