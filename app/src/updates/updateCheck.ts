/*
 * Offers a newer resource package and, once the user agrees, fetches, checks and installs it.
 * `startUpdateCheck` reads two settings and compares versions; `downloadAndInstall` then goes
 * through manifest, download, digest and install in that order, each step relying on the one
 * before. A step that fails hides the loading title, shows an alert and returns, so the restart is
 * reached only after an install that did not throw.
 */
import { services } from '@/services';
import { InstallError } from '@/platform/runtime/types';
import { numberOf } from '@/records/read';
import { getSetting } from '@/backend/namedSetting';
import { errorText } from '@/records/text';
import { checkManifest, matchesManifest } from './updateManifest';

const failedInstall = (code: string, message: string) => `应用资源更新失败[${code}]：${message}`;

/**
 * A network error and a status outside 2xx both become '', which `checkManifest` refuses with
 * SIGNATURE, so callers need no error path of their own.
 */
async function fetchText(url: string): Promise<string> {
  try {
    const response = await services.fetch(url, { cache: 'no-store' });
    return response.ok ? await response.text() : '';
  } catch {
    return '';
  }
}

async function downloadAndInstall(url: string, offeredVersion: number): Promise<void> {
  const { overlays, runtime } = services;
  overlays.showLoading('正在下载');
  // Only a package the operators' key vouches for is ever installed: the signed manifest is checked before a
  // byte of the package is fetched, and the package must then match it exactly.
  const [manifestText, signature] = await Promise.all([
    fetchText(`${url}.manifest`),
    fetchText(`${url}.sig`),
  ]);
  const check = await checkManifest(
    manifestText,
    signature,
    services.config.updatePublicKey,
    url,
    offeredVersion,
  );
  if (!check.ok) {
    overlays.hideLoading();
    await overlays.alert(failedInstall(check.code, check.message));
    return;
  }
  let result;
  try {
    // The signed size is passed as the download's byte limit. For progress, 1 of 3 bytes shows
    // 33%; an event with a total of 0 is skipped, as there is nothing to divide by.
    result = await runtime.download(url, check.manifest.size, (event) => {
      if (event.kind === 'started') overlays.showLoading('正在下载');
      else if (event.kind === 'progress' && event.total > 0)
        overlays.showLoading(`  正在下载${Math.floor((event.loaded / event.total) * 100)}%  `);
      else if (event.kind === 'completed') overlays.hideLoading();
    });
  } catch (error) {
    overlays.hideLoading();
    await overlays.alert(`Download failed: ${error instanceof Error ? error.message : 'network error'}`);
    return;
  }
  if (result.status !== 200) {
    overlays.hideLoading();
    await overlays.alert(`Download failed: ${result.status}`);
    return;
  }
  // The manifest was checked before the download, so this ties the bytes that really arrived to
  // it.
  if (!(await matchesManifest(result.body, check.manifest))) {
    overlays.hideLoading();
    await overlays.alert(failedInstall('SIGNATURE', '资源包签名校验失败'));
    return;
  }
  try {
    // Passes on the signed version, which `checkManifest` has found equal to the offered one.
    await runtime.install(result.body, check.manifest.version);
  } catch (error) {
    overlays.hideLoading();
    const code = error instanceof InstallError ? error.code : 'UNKNOWN';
    await overlays.alert(failedInstall(code, errorText(error)));
    return;
  }
  overlays.hideLoading();
  await overlays.alert('应用资源更新完成！');
  runtime.restart();
}

/** Once at every launch: offer the newer resource package the backend names. */
export async function startUpdateCheck(): Promise<void> {
  const newVersion = await getSetting('newversion');
  if (!newVersion) return;
  const downloadUrl = await getSetting('downloadurl');
  if (!downloadUrl) return;
  const offered = numberOf(newVersion.value);
  // Written as a negated comparison so that NaN ends the check too: any comparison with NaN is
  // false. An offer of 101 to an app at 101 also stops here.
  if (!(offered > (await services.runtime.versionCode()))) return;
  const url = typeof downloadUrl.value === 'string' ? downloadUrl.value : '';
  const { confirmed } = await services.overlays.dialog({
    title: '版本更新',
    text: '发现新版本，快去更新吧',
    confirmText: '更新',
  });
  if (!confirmed) return;
  await downloadAndInstall(url, offered);
}
