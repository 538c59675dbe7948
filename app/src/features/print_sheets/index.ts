/** 打印: 听写纸 and 生字字帖 of a textbook's units, the 错题本 or a list, on A4 through the worksheets' print path. */
export * from './screens';
export type { PrintSource } from './print_source';
export { PrintSheetsButton } from './print_sheets_button';
