import type { CSSProperties } from 'react';

/** The small outlined number field of the worksheet settings. */
export const numberFieldStyle: CSSProperties = {
  width: 40,
  height: 30,
  boxSizing: 'border-box',
  padding: 0,
  textAlign: 'center',
  fontSize: 12,
  border: '1px solid #c4c7c8',
  borderRadius: 4,
  fontFamily: 'inherit',
};
