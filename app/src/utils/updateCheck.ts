/*
 * Offers a newer resource package at launch and, if the user confirms, downloads, verifies and
 * installs it. The check reads two named settings and compares versions before it asks; the steps
 * after that run in a fixed order: download, HTTP status, signature, install, restart. Each failed
 * step hides the loading overlay, shows an alert and returns, so the restart comes only after an
 * install that did not throw.
 */
import { services } from '@/services';
import { InstallError } from '@/platform/runtime/types';
import { numberOf } from '@/records/read';
import { getSetting } from './namedSetting';
import { verifyPackage } from './packageSignature';
import { errorText } from '@/records/text';

const failedInstall = (code: string, message: string) => `应用资源更新失败[${code}]：${message}`;

/**
 * A failed request and a non-2xx answer both give '', so the caller treats a signature that could
 * not be fetched like one that arrived: verifyPackage decides.
 */
async function fetchSignature(url: string): Promise<string> {
  try {
    const response = await services.fetch(`${url}.sig`, { cache: 'no-store' });
    return response.ok ? await response.text() : '';
  } catch {
    return '';
  }
}

async function downloadAndInstall(url: string): Promise<void> {
  const { overlays, runtime } = services;
  overlays.showLoading('正在下载');
  let result;
  try {
    // 512 of 2048 bytes shows 25%; an event without a positive total leaves the text as it was,
    // which avoids dividing by zero.
    result = await runtime.download(url, (event) => {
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
  // Only a package signed by the operators' key is ever installed.
  const signature = await fetchSignature(url);
  if (!(await verifyPackage(result.body, signature, services.config.updatePublicKey))) {
    overlays.hideLoading();
    await overlays.alert(failedInstall('SIGNATURE', '资源包签名校验失败'));
    return;
  }
  try {
    await runtime.install(result.body);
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
  // Written as a negated `>` so that an equal version, an older one and a NaN all end the check.
  if (!(numberOf(newVersion.value) > (await services.runtime.versionCode()))) return;
  const url = typeof downloadUrl.value === 'string' ? downloadUrl.value : '';
  const { confirmed } = await services.overlays.dialog({
    title: '版本更新',
    text: '发现新版本，快去更新吧',
    confirmText: '更新',
  });
  if (!confirmed) return;
  await downloadAndInstall(url);
}
