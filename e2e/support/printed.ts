// Printing a sheet to PDF in the browser and reading it back with poppler: text, word boxes, grey pixels, PNGs to look at.
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { expect } from './test';

export interface Word {
  text: string;
  xMin: number;
  yMin: number;
  xMax: number;
  yMax: number;
}

/** One printed page as pdftotext and pdftoppm read it: its text, its words with their boxes (in points) and its grey pixels. */
export interface PrintedPage {
  text: string;
  words: Word[];
  width: number;
  height: number;
  grey: Uint8Array;
}

/** A PGM file's pixels, and its size. */
export function readPgm(file: string): { width: number; height: number; pixels: Uint8Array } {
  const data = readFileSync(file);
  // "P5 <width> <height> 255" and one whitespace, then a byte a pixel.
  const header = /^P5\s+(\d+)\s+(\d+)\s+\d+\s/.exec(data.toString('latin1', 0, 40))!;
  return { width: Number(header[1]), height: Number(header[2]), pixels: data.subarray(header[0].length) };
}

/**
 * Taps what prints (`print`) with window.print stubbed, since headless Chromium's does nothing useful, waits for the
 * request, and reads the PDF back page by page. `shots` names the PNGs kept of pages (from 1, given the count) at 80 dpi;
 * `read` is given the PDF's file, to read more of it before it is removed.
 */
export async function printToPdf(
  page: Page,
  print: () => Promise<void>,
  {
    background = false,
    shots,
    read,
  }: { background?: boolean; shots?: (pageCount: number) => Record<string, number>; read?: (pdf: string) => void } = {},
): Promise<PrintedPage[]> {
  await page.evaluate(() => {
    window.print = () => document.body.setAttribute('data-printed', 'yes');
  });
  await print();
  await expect(page.locator('body')).toHaveAttribute('data-printed', 'yes');
  await page.evaluate(() => document.body.removeAttribute('data-printed'));
  const dir = mkdtempSync(join(tmpdir(), 'zy-print-'));
  try {
    const pdf = join(dir, 'sheet.pdf');
    writeFileSync(pdf, await page.pdf({ preferCSSPageSize: true, printBackground: background }));
    const texts = execFileSync('pdftotext', ['-layout', pdf, '-'], { encoding: 'utf8', stdio: 'pipe' }).split('\f').slice(0, -1);
    const boxes = execFileSync('pdftotext', ['-bbox', pdf, '-'], { encoding: 'utf8', stdio: 'pipe' }).split('<page ').slice(1);
    execFileSync('pdftoppm', ['-r', '20', '-gray', pdf, join(dir, 'grey')], { stdio: 'pipe' });
    const greys = readdirSync(dir)
      .filter((f) => f.endsWith('.pgm'))
      .sort();
    expect(greys).toHaveLength(texts.length);
    expect(boxes).toHaveLength(texts.length);
    const pages: PrintedPage[] = texts.map((text, i) => {
      const [, width, height] = /width="([\d.]+)" height="([\d.]+)"/.exec(boxes[i]!)!;
      const words = [...boxes[i]!.matchAll(/<word xMin="([\d.]+)" yMin="([\d.]+)" xMax="([\d.]+)" yMax="([\d.]+)">([^<]*)<\/word>/g)].map(
        ([, xMin, yMin, xMax, yMax, word]) => ({
          text: word!,
          xMin: Number(xMin),
          yMin: Number(yMin),
          xMax: Number(xMax),
          yMax: Number(yMax),
        }),
      );
      return { text, words, width: Number(width), height: Number(height), grey: readPgm(join(dir, greys[i]!)).pixels };
    });
    mkdirSync('test-results/screens', { recursive: true });
    for (const [name, number] of Object.entries(shots?.(pages.length) ?? {})) {
      const at = String(number);
      execFileSync('pdftoppm', ['-r', '80', '-png', '-f', at, '-l', at, '-singlefile', pdf, `test-results/screens/${name}`], {
        stdio: 'pipe',
      });
    }
    read?.(pdf);
    return pages;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
