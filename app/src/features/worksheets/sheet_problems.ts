/** The problems of one opening of a sheet or an arithmetic dictation: every opening generates anew. */
import { useEffect, useState } from 'react';
import { Log } from '@/lib/log';
import type { MathGenConfig } from './math_gen_config';
import { MathGenUtils } from './math_gen';
import type { MathProblem } from './math_problem';

export type Made = { state: 'making' } | { state: 'made'; problems: MathProblem[] } | { state: 'failed' };

/** Generates from `config` once per opening; problems handed over (a practice of given ones) are taken as they are. */
export function useProblems(config: MathGenConfig, given?: MathProblem[]): Made {
  const [made, setMade] = useState<Made>(given ? { state: 'made', problems: given } : { state: 'making' });
  useEffect(() => {
    if (given) return;
    let shown = true;
    MathGenUtils.genMath(config).then(
      (problems) => {
        if (shown) setMade({ state: 'made', problems });
      },
      (e: unknown) => {
        Log.e(`worksheet not generated: ${String(e)}`);
        if (shown) setMade({ state: 'failed' });
      },
    );
    return () => {
      shown = false;
    };
  }, [config, given]);
  return made;
}
