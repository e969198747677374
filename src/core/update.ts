import { platform } from '../platform';
import type { DownloadResult } from '../platform/http';
import { MAX_PACKAGE_BYTES } from '../platform/updates';
import { foregroundState } from './foreground';
import { ApiClient } from './api';
import { updateCheck } from './requests';
import { settings } from './settings';
import { SettingsStore } from './stores';

/** Where the busy overlay of an update shows: the launch screen. */
export interface UpdateOverlay {
  showcssWaiting(): void;
  closecssWaiting(): void;
}

/**
 * Asks the service for newer resources and installs every package it lists, all started
 * at once in list order; the first install that succeeds restarts the app. Runs once per start.
 */
export async function checkForUpdate(overlay: UpdateOverlay): Promise<void> {
  // A runtime that cannot tell its version is not asked about updates.
  const version = await platform.device.appVersion().catch(() => null);
  if (version === null) return;
  const result = await ApiClient.send<{ url_list?: unknown } | null>(updateCheck(version));
  if (!result.ok) {
    if (foregroundState() === 'resume') platform.dialogs.toast('获取更新失败，请检查网络');
    return;
  }
  const list = result.reply?.url_list;
  if (!Array.isArray(list)) return;
  const urls = list.map((entry) => (entry as { url?: unknown } | null)?.url).filter((url) => typeof url === 'string');
  await Promise.all(urls.map((url) => installPackage(url, version, overlay)));
}

async function installPackage(url: string, installedVersion: string, overlay: UpdateOverlay): Promise<void> {
  platform.dialogs.toast('应用更新中......');
  overlay.showcssWaiting();
  let download: DownloadResult | undefined;
  try {
    // A package address may be relative to the service root.
    const address = new URL(url, SettingsStore.get('weblinkhead')).href;
    download = await platform.http.download(address, { maxBytes: MAX_PACKAGE_BYTES });
  } catch {
    // No reply is a failed download like any other.
  }
  const file = download?.status === 200 ? download.file : undefined;
  if (!file && !download?.tooLarge) {
    overlay.closecssWaiting();
    platform.dialogs.toast('获取更新失败');
    return;
  }
  try {
    // A package too large to take is refused like one that fails its checks.
    if (!file) throw new Error(`update package refused: larger than ${MAX_PACKAGE_BYTES} bytes`);
    await platform.updates.install(file, { publicKey: settings.updatePublicKey, installedVersion });
  } catch {
    overlay.closecssWaiting();
    platform.dialogs.toast('升级更新失败，请重新安装应用');
    return;
  }
  platform.device.restart();
}
