/**
 * What a tap on a catalogue textbook does: select a stored one, or fetch, import, download
 * and unpack a new one. Every step awaits the one before; toasts and navigation happen only
 * while the choice screen is still shown.
 */
import { fileSystem } from '#platform/files';
import { AppDatabase, DatabaseError } from '../../../db/client';
import { download, getBookJsonUrlRequest } from '../../../http/catalogue_api';
import type { SelectBookListItem } from '../../../models/bean';
import { NewBookJson } from '../../../models/book_json';
import { isChoiceMarked, SelectBookIdNotifier } from '../../../provider/select_book_provider';
import { AppCfgUtils } from '../../../utils/app_cfg_utils';
import { Log } from '../../../utils/log';
import { SpUtils } from '../../../utils/sp_utils';
import { ZipUtil } from '../../../utils/zip_util';

export interface LoadingView {
  setDetail(detail: string): void;
  /** No effect when already closed. */
  close(): void;
}

/** The choice screen as the sequence sees it. */
export interface BookChoiceScreen {
  isShown(): boolean;
  toast(text: string): void;
  confirm(): Promise<boolean>;
  showLoading(): LoadingView;
  /** Goes back from the choice screen. */
  close(): void;
}

const LOAD_FAILED = '加载失败';
const STORAGE_FULL = '存储空间不足';
const FALLBACK_PACKAGE_NAME = 'package.zip';

/**
 * The package's file name in the books folder: the last segment of `resUrl`'s path, with no
 * query, fragment or separator left, so that a catalogue entry cannot point the download
 * anywhere else.
 */
export function packageFileName(resUrl: string): string {
  const path = resUrl.split(/[?#]/, 1)[0] ?? '';
  const name = path.slice(Math.max(path.lastIndexOf('/'), path.lastIndexOf('\\')) + 1);
  // eslint-disable-next-line no-control-regex
  const unsafe = name === '' || name === '.' || name === '..' || /[\u0000-\u001f:]/.test(name);
  return unsafe ? FALLBACK_PACKAGE_NAME : name;
}

function failureDetail(error: unknown): string {
  return error instanceof Error ? (error.stack ?? error.message) : String(error);
}

/** The device or the browser's quota has no room, anywhere in the failure's cause chain. */
export function isStorageFull(error: unknown): boolean {
  for (let cause = error; cause; cause = (cause as { cause?: unknown }).cause) {
    if (cause instanceof DatabaseError && cause.kind === 'storage-full') return true;
    const { name, code } = cause as { name?: unknown; code?: unknown };
    if (name === 'QuotaExceededError' || code === 'ENOSPC') return true;
  }
  return false;
}

const failureText = (error: unknown) => (isStorageFull(error) ? STORAGE_FULL : LOAD_FAILED);

/** How much of the package has arrived: a percentage, or the size when the total is unknown. */
export function downloadProgressText(received: number, total: number): string {
  if (total > 0) return `已下载 ${Math.min(100, Math.floor((received * 100) / total))}%`;
  return received < 1024 * 1024 ? `已下载 ${Math.round(received / 1024)} KB` : `已下载 ${(received / 1024 / 1024).toFixed(1)} MB`;
}

/**
 * Set while a textbook's package is on its way and cleared once it is unpacked whole, so that a
 * stored textbook whose recordings were cut off (a dropped connection, a closed tab, a bad
 * package) is offered for loading again instead of passing for complete.
 */
const packagePendingKey = (id: string) => `book_package_pending_${id}`;

export async function isPackagePending(id: string): Promise<boolean> {
  return (await SpUtils.getBool(packagePendingKey(id))) === true;
}

async function markPackagePending(id: string, pending: boolean): Promise<void> {
  if (id !== '') await SpUtils.setBool(packagePendingKey(id), pending);
}

/** A document that cannot be fetched or read ends the sequence; null is a document that is not there. */
async function fetchDocument(url: string): Promise<NewBookJson | null> {
  const json = await getBookJsonUrlRequest(url);
  if (json === null) return null;
  Log.d(`jsonStr::${JSON.stringify(json)}`);
  return NewBookJson.fromJson(json);
}

/** Downloads the package into the books folder; its path there. */
async function downloadPackage(resUrl: string, loading: LoadingView): Promise<string> {
  const savePath = `${await AppCfgUtils.getLocalBookResPath()}${packageFileName(resUrl)}`;
  // Without an address the client would fetch the service's root page as the package.
  if (!resUrl) throw new Error('没有资源包地址');
  await download(resUrl, savePath, (received, total) => {
    Log.d(`${received}===${total}`);
    loading.setDetail(downloadProgressText(received, total));
  });
  return savePath;
}

/** Unpacks into the textbook's folder; what to tell the learner when that did not fully work. */
async function unpackPackage(savePath: string, id: string, loading: LoadingView): Promise<string | undefined> {
  const folder = `${await AppCfgUtils.getLocalBookResPath()}${id}`;
  Log.d('_unZipResData::: ');
  Log.d(`_unZipResData:outDirPath::${folder} `);
  Log.d(`_unZipResData:savePath::${savePath} `);
  loading.setDetail('正在解压');
  const result = await ZipUtil.decode(savePath, folder, {
    onProgress: (written, listed) => loading.setDetail(`正在解压 ${written}/${listed}`),
  });
  if (result.error !== undefined) return failureText(result.error);
  return result.written === 0 ? LOAD_FAILED : undefined;
}

/** The loading sequence for a catalogue textbook whose document is at an http(s) address. */
export async function loadRemoteBook(item: SelectBookListItem, type: number, screen: BookChoiceScreen): Promise<void> {
  const id = item.id ?? '';
  const loading = screen.showLoading();
  const failures = failureReporter(screen);

  let document: NewBookJson | null;
  try {
    document = await fetchDocument(item.url ?? '');
  } catch (error) {
    Log.e(`Error:::${failureDetail(error)}`);
    loading.close();
    if (screen.isShown()) screen.toast(LOAD_FAILED);
    return;
  }

  if (document === null) failures.fail('资源获取失败');
  else {
    try {
      // Before the import, so that a tab closed between the import and the package leaves the mark.
      await markPackagePending(id, true);
      if (await AppDatabase.provider().setRemoteBookData(id, item.version, document)) {
        if (screen.isShown()) await SelectBookIdNotifier(type).setNewData(id);
      } else {
        failures.fail(LOAD_FAILED);
        loading.close();
      }
    } catch (error) {
      Log.e(`Error:::${failureDetail(error)}`);
      failures.fail(failureText(error));
      loading.close();
    }
  }

  await loadPackage(item, id, loading, failures.fail);
  finish(screen, loading, failures.last());
}

/** Downloads and unpacks the package; false when it did not arrive whole (the learner was told why). */
async function loadPackage(item: SelectBookListItem, id: string, loading: LoadingView, fail: (text: string) => void): Promise<boolean> {
  await markPackagePending(id, true);
  let savePath: string | undefined;
  try {
    savePath = await downloadPackage(item.resUrl ?? '', loading);
  } catch (error) {
    Log.e(`Error:::${failureDetail(error)}`);
    fail(failureText(error));
    return false;
  }
  // After a failed download an older package of the same name may still lie there; it is not this textbook's.
  const unpackFailure = await unpackPackage(savePath, id, loading);
  if (unpackFailure !== undefined) {
    fail(unpackFailure);
    return false;
  }
  await markPackagePending(id, false);
  return true;
}

/** The learner is told each failure as it happens, and the last one again at the end. */
function failureReporter(screen: BookChoiceScreen) {
  let failure: string | undefined;
  return {
    fail(text: string) {
      failure = text;
      if (screen.isShown()) screen.toast(text);
    },
    last: () => failure,
  };
}

function finish(screen: BookChoiceScreen, loading: LoadingView, failure: string | undefined): void {
  loading.close();
  // A loaded textbook is what makes the app useful offline: ask the browser not to evict it.
  if (failure === undefined) void fileSystem.persist();
  if (!screen.isShown()) return;
  if (failure !== undefined) screen.toast(failure);
  else {
    screen.toast('加载成功');
    screen.close();
  }
}

/** A stored textbook whose package never arrived whole: its document is in place, so only the package is loaded. */
async function reloadPackage(item: SelectBookListItem, type: number, screen: BookChoiceScreen): Promise<void> {
  const id = item.id ?? '';
  const loading = screen.showLoading();
  const failures = failureReporter(screen);
  if ((await loadPackage(item, id, loading, failures.fail)) && screen.isShown()) await SelectBookIdNotifier(type).setNewData(id);
  finish(screen, loading, failures.last());
}

/** `_clickItem`: a tap on a textbook of the list, chosen under `type`. */
export async function clickBookItem(item: SelectBookListItem, type: number, screen: BookChoiceScreen): Promise<void> {
  const stored = item.isCacheTag === true;
  if (stored && item.id && (await isPackagePending(item.id))) {
    if ((await screen.confirm()) && screen.isShown()) await reloadPackage(item, type, screen);
    return;
  }
  if (isChoiceMarked(item, type)) return;
  if (stored) {
    await SelectBookIdNotifier(type).setNewData(item.id ?? '');
    if (screen.isShown()) screen.close();
    return;
  }
  if (!(await screen.confirm()) || !screen.isShown()) return;
  const url = item.url ?? '';
  if (url === '') screen.toast('数据为空');
  else if (url.startsWith('asset')) return;
  else if (url.startsWith('http')) await loadRemoteBook(item, type, screen);
  else screen.toast('该格式暂时不支持');
}
