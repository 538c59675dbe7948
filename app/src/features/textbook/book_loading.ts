/**
 * What a tap on a catalogue textbook does: select a stored one, or fetch, import, download
 * and unpack a new one. Every step awaits the one before; toasts and navigation happen only
 * while the choice screen is still shown.
 */
import { fileSystem } from '#platform/files';
import { Database, DatabaseError } from '@/db/client';
import { download, getBookJsonUrlRequest } from '@/catalogue/catalogue_api';
import { HttpError } from '@/catalogue/http_client';
import type { SelectBookListItem } from '@/catalogue/answers';
import { BookJson } from '@contracts/book_document';
import { ChosenBookId } from './chosen_book';
import { isChoiceMarked } from './catalogue_books';
import { appFolders } from '@/storage/app_folders';
import { Log } from '@/lib/log';
import { settings } from '@/storage/settings';
import { ZipError, ZipReader } from '@/lib/zip/zip_reader';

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
  /** Asks whether a stored textbook whose recordings could not be loaded is chosen anyway; `reason` says why. */
  confirmWithoutRecordings(reason: string): Promise<boolean>;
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
  return (await settings.getBool(packagePendingKey(id))) === true;
}

async function markPackagePending(id: string, pending: boolean): Promise<void> {
  if (id !== '') await settings.setBool(packagePendingKey(id), pending);
}

/** A document that cannot be fetched or read ends the sequence; null is a document that is not there. */
async function fetchDocument(url: string): Promise<BookJson | null> {
  const json = await getBookJsonUrlRequest(url);
  if (json === null) return null;
  Log.d(`jsonStr::${JSON.stringify(json)}`);
  return BookJson.fromJson(json);
}

/** Why the recordings did not arrive: the short toast, and the reason in words a parent understands. */
export interface PackageFailure {
  toast: string;
  reason: string;
}

const NO_PACKAGE: PackageFailure = { toast: LOAD_FAILED, reason: '这本教材没有提供录音包' };
const EMPTY_PACKAGE: PackageFailure = { toast: LOAD_FAILED, reason: '录音包里没有录音' };

function downloadFailure(error: unknown): PackageFailure {
  if (isStorageFull(error)) return { toast: STORAGE_FULL, reason: '手机存储空间不足，放不下录音包' };
  if (error instanceof HttpError && error.kind === 'badStatus') {
    return { toast: LOAD_FAILED, reason: error.status === 404 ? '服务器上找不到这本教材的录音包' : '服务器暂时无法提供录音包' };
  }
  return { toast: LOAD_FAILED, reason: '录音包下载失败，请检查网络' };
}

function unpackFailure(error: unknown): PackageFailure {
  if (isStorageFull(error)) return { toast: STORAGE_FULL, reason: '手机存储空间不足，放不下录音' };
  if (error instanceof ZipError) return { toast: LOAD_FAILED, reason: '录音包已损坏或格式不支持' };
  return { toast: LOAD_FAILED, reason: '录音保存失败' };
}

/** Downloads the package into the books folder; its path there. */
async function downloadPackage(resUrl: string, loading: LoadingView): Promise<string> {
  const savePath = `${await appFolders.getLocalBookResPath()}${packageFileName(resUrl)}`;
  await download(resUrl, savePath, (received, total) => {
    Log.d(`${received}===${total}`);
    loading.setDetail(downloadProgressText(received, total));
  });
  return savePath;
}

/** Unpacks into the textbook's folder; what went wrong when that did not fully work. */
async function unpackPackage(savePath: string, id: string, loading: LoadingView): Promise<PackageFailure | undefined> {
  const folder = `${await appFolders.getLocalBookResPath()}${id}`;
  Log.d('_unZipResData::: ');
  Log.d(`_unZipResData:outDirPath::${folder} `);
  Log.d(`_unZipResData:savePath::${savePath} `);
  loading.setDetail('正在解压');
  const result = await ZipReader.decode(savePath, folder, {
    onProgress: (written, listed) => loading.setDetail(`正在解压 ${written}/${listed}`),
  });
  if (result.error !== undefined) return unpackFailure(result.error);
  return result.written === 0 ? EMPTY_PACKAGE : undefined;
}

/** The loading sequence for a catalogue textbook whose document is at an http(s) address. */
export async function loadRemoteBook(item: SelectBookListItem, type: number, screen: BookChoiceScreen): Promise<void> {
  const id = item.id ?? '';
  const loading = screen.showLoading();
  const failures = failureReporter(screen);

  let document: BookJson | null;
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
      if (await Database.client().setRemoteBookData(id, item.version, document)) {
        if (screen.isShown()) await ChosenBookId(type).setNewData(id);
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

  const packageFailure = await loadPackage(item, id, loading);
  if (packageFailure) failures.fail(packageFailure.toast);
  finish(screen, loading, failures.last());
}

/** Downloads and unpacks the package; what went wrong when it did not arrive whole. */
async function loadPackage(item: SelectBookListItem, id: string, loading: LoadingView): Promise<PackageFailure | undefined> {
  await markPackagePending(id, true);
  const resUrl = item.resUrl ?? '';
  // Without an address the client would fetch the service's root page as the package.
  if (!resUrl) {
    Log.e('Error:::没有资源包地址');
    return NO_PACKAGE;
  }
  let savePath: string;
  try {
    savePath = await downloadPackage(resUrl, loading);
  } catch (error) {
    Log.e(`Error:::${failureDetail(error)}`);
    return downloadFailure(error);
  }
  // After a failed download an older package of the same name may still lie there; it is not this textbook's.
  const failure = await unpackPackage(savePath, id, loading);
  if (failure === undefined) await markPackagePending(id, false);
  return failure;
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

/**
 * A stored textbook whose package never arrived whole: its document is in place, so only the
 * package is loaded. When that fails again the learner may choose the textbook anyway: its words
 * are there and playback speaks or passes over words without recordings. The mark stays, so a
 * later choice tries the package again.
 */
async function reloadPackage(item: SelectBookListItem, type: number, screen: BookChoiceScreen): Promise<void> {
  const id = item.id ?? '';
  const loading = screen.showLoading();
  const failure = await loadPackage(item, id, loading);
  if (failure === undefined) {
    if (screen.isShown()) await ChosenBookId(type).setNewData(id);
    finish(screen, loading, undefined);
    return;
  }
  loading.close();
  if (!screen.isShown() || !(await screen.confirmWithoutRecordings(failure.reason)) || !screen.isShown()) return;
  await ChosenBookId(type).setNewData(id);
  screen.close();
}

/**
 * A tap on a textbook stored on the phone, offered while the catalogue cannot be had: chosen as a stored
 * catalogue textbook is. Its package cannot be fetched now, so one that never arrived whole is chosen only
 * when the learner wants it without its recordings.
 */
export async function chooseStoredBook(id: string, chosenId: string | null, type: number, screen: BookChoiceScreen): Promise<void> {
  if (id === chosenId) return;
  if ((await isPackagePending(id)) && !(await screen.confirmWithoutRecordings('录音包没有下载完整，现在连不上服务器'))) return;
  if (!screen.isShown()) return;
  await ChosenBookId(type).setNewData(id);
  if (screen.isShown()) screen.close();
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
    await ChosenBookId(type).setNewData(item.id ?? '');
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
