/** The service's answers in the catalogue envelope, and its Chinese reasons for HTTP statuses. */
import { envelope, SUCCESS_CODE } from '../contracts/catalogue_envelope.ts';

export { envelope };

export const ok = (data: unknown) => envelope(SUCCESS_CODE, 'success', data);

const STATUS_TEXTS: Record<number, string> = {
  400: '请求格式错误',
  403: '禁止访问',
  404: '找不到该资源',
  405: '不支持该请求方法',
  408: '请求超时',
  413: '请求内容过长',
  414: '请求地址过长',
  415: '请求格式错误',
  416: '请求的范围无效',
  429: '提交太频繁，请稍后再试',
  431: '请求头过长',
  500: '服务器内部错误',
  503: '服务器繁忙，请稍后再试',
  507: '服务器存储空间已满，暂时无法保存，请稍后再试',
};

/** The service's Chinese reason for an HTTP status. */
export const statusText = (status: number) => STATUS_TEXTS[status] ?? (status >= 500 ? STATUS_TEXTS[500]! : STATUS_TEXTS[400]!);
