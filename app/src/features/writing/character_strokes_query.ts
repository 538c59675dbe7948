/** The holder of one character's stroke data, and the width its 田字格 may take. */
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

/** The element's content width, followed as it changes; `fallback` until it is measured. */
export function useElementWidth<T extends HTMLElement>(fallback: number): [RefObject<T | null>, number] {
  const ref = useRef<T>(null);
  const [width, setWidth] = useState(fallback);
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const measure = () => element.clientWidth > 0 && setWidth(element.clientWidth);
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  return [ref, width];
}
