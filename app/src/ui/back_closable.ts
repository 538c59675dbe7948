/** Back closes a dialog rendered in place before the screen under it. */
import { useEffect, useRef } from 'react';
import { openOverlay } from '@/router/overlays';

/**
 * For a dialog rendered in place: while `open`, the back gesture calls `onBack`
 * instead of closing the screen. Call the returned function when the dialog
 * closes by itself, before navigating, so its history entry is given back first.
 */
export function useBackClosable(open: boolean, onBack: () => void): () => void {
  const latest = useRef(onBack);
  const release = useRef<(() => void) | undefined>(undefined);
  useEffect(() => {
    latest.current = onBack;
  });
  useEffect(() => {
    if (!open) return;
    const give = openOverlay(() => {
      release.current = undefined;
      latest.current();
    });
    release.current = give;
    return () => {
      if (release.current === give) give();
      release.current = undefined;
    };
  }, [open]);
  return () => {
    release.current?.();
    release.current = undefined;
  };
}
