/** How the worksheet screens are reached; handed on to the sheet unchanged. */
export enum RouterParamMathGenType {
  copybook = 'copybook',
  listen = 'listen',
}

export function isRouterParamMathGenType(value: unknown): value is RouterParamMathGenType {
  return value === RouterParamMathGenType.copybook || value === RouterParamMathGenType.listen;
}
