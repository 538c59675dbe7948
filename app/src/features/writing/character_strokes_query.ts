/** The holder of one character's stroke data, and the room its 田字格 may take. */
import { queryOptions, useQuery } from '@tanstack/react-query';
import { useLayoutEffect, useRef, useState, type RefObject } from 'react';
import type { CharacterStrokes } from '@contracts/stroke_data';
import { queryClient } from '@/query/query_client';
import { loadCharacterStrokes } from './stroke_store';

/** "characterStrokes": one character's stroke data (null: none to be had), while a screen shows it. */
export const characterStrokesQuery = (bookId: string, char: string) =>
  queryOptions({
    queryKey: ['characterStrokes', bookId, char],
    queryFn: (): Promise<CharacterStrokes | null> => loadCharacterStrokes(bookId, char),
    gcTime: 0,
  });

export const useCharacterStrokes = (bookId: string, char: string) => useQuery(characterStrokesQuery(bookId, char), queryClient);

/** The element's content box, followed as it changes; `fallback` until it is measured. */
export function useElementSize<T extends HTMLElement>(fallback: ElementSize): [RefObject<T | null>, ElementSize] {
  const ref = useRef<T>(null);
  const [size, setSize] = useState(fallback);
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const measure = () => {
      const { clientWidth: width, clientHeight: height } = element;
      if (width > 0) setSize((old) => (old.width === width && old.height === height ? old : { width, height }));
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  return [ref, size];
}

export interface ElementSize {
  width: number;
  height: number;
}
