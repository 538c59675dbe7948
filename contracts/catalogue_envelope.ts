/** Every answer of the catalogue service's own endpoints: `code` 200 is success, anything else carries the reason in `msg`. */
export interface CatalogueAnswer<T> {
  code: number;
  msg: string;
  data: T | null;
}

export const SUCCESS_CODE = 200;

export const envelope = <T>(code: number, msg: string, data: T | null = null): CatalogueAnswer<T> => ({ code, msg, data });
