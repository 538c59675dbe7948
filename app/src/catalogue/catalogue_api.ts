/**
 * The catalogue service operations. Failures reject: a refusal with the service's `msg`, an empty
 * answer with "error", transport failures with an `HttpError`, malformed answers with an `AnswerDecodeError`.
 */
import { fileSystem } from '#platform/files';
import {
  BookCateList,
  BookList,
  type FeedbackRequest,
  FeedbackRequest as Feedback,
  CatalogueAnswer,
  type SelectBookListItem,
} from './answers';
import { SUCCESS_CODE } from '@contracts/catalogue_envelope';
import { Log } from '@/lib/log';
import { HttpClient, HttpError, type HttpRequest } from './http_client';

/** A failure whose text is shown as it is: the service's reason, or "error" for an empty answer. */
export class ServiceError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ServiceError';
  }

  override toString(): string {
    return this.message;
  }
}

async function serviceRequest<T>(request: HttpRequest, decodeData: (data: unknown) => T): Promise<T | null> {
  const { data } = await HttpClient.shared().request(request);
  if (data === undefined) throw new ServiceError('error');
  const result = CatalogueAnswer.fromJson(data, decodeData);
  if (result.code !== SUCCESS_CODE) throw new ServiceError(result.msg);
  return result.data;
}

/** The categories of one subject (`BookType` value); null when the service sends no data. */
export function getBookCateListByType(type: number): Promise<BookCateList | null> {
  Log.d(`getBookCateListByType=============${type}`);
  return serviceRequest({ method: 'GET', url: `/bookCate/list/${type}` }, BookCateList.fromJson);
}

/** The catalogue textbooks of one type (1 lists every subject); null when the service sends no data. */
export async function getBookListRequest(type: number): Promise<SelectBookListItem[] | null> {
  const bean = await serviceRequest({ method: 'GET', url: `/books/type/${type}` }, BookList.fromJson);
  return bean?.list ?? null;
}

/** Sends what the user typed; resolves when the service accepted it. */
export async function requestFeedback(bean: FeedbackRequest): Promise<void> {
  await serviceRequest({ method: 'POST', url: '/feedback', body: Feedback.toJson(bean) }, (data) => data);
}

/** The textbook document at a full URL, unchanged; null for an empty body or a JSON null. */
export async function getBookJsonUrlRequest(url: string): Promise<Record<string, unknown> | null> {
  const { data } = await HttpClient.shared().request({ method: 'GET', url });
  if (data === undefined || data === null) return null;
  if (typeof data !== 'object' || Array.isArray(data)) throw new HttpError('badBody', '课本数据不是 JSON 对象');
  return data as Record<string, unknown>;
}

/** The announced length, or -1 when there is none or the body is compressed. */
function announcedTotal(headers: Headers): number {
  const length = Number(headers.get('Content-Length') ?? NaN);
  const encoding = headers.get('Content-Encoding');
  return Number.isInteger(length) && length >= 0 && (!encoding || encoding === 'identity') ? length : -1;
}

/**
 * Streams the body at a full URL into `savePath` (parents created, an existing file replaced).
 * Nothing is created when the answer is refused; a transfer that breaks off leaves no file.
 */
export async function download(url: string, savePath: string, onReceiveProgress: (received: number, total: number) => void): Promise<void> {
  const response = await HttpClient.shared().open({ method: 'GET', url });
  const total = announcedTotal(response.headers);
  const writer = await fileSystem.openWriter(savePath);
  let received = 0;
  try {
    if (response.body) {
      const reader = response.body.getReader();
      for (;;) {
        const { done, value } = await readChunk(reader);
        if (done) break;
        await writer.write(value);
        received += value.byteLength;
        onReceiveProgress(received, total);
      }
    }
    await writer.close();
  } catch (error) {
    await writer.abort();
    // A failed write (a full disk) stays what it is, so the screen can say so.
    Log.e(`<-- ${(error as Error).message}（${url}）`);
    throw error;
  }
}

async function readChunk(reader: ReadableStreamDefaultReader<Uint8Array>): Promise<ReadableStreamReadResult<Uint8Array>> {
  try {
    return await reader.read();
  } catch (error) {
    throw error instanceof HttpError ? error : new HttpError('connection', `下载中断：${(error as Error).message}`);
  }
}
