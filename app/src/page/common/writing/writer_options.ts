import type { HanziWriterOptions, QuizOptions } from 'hanzi-writer';
import type { CharacterStrokes } from '../../../models/stroke_data';

/** Room between the character and the 田字格's frame, as a share of its side. */
const PADDING_SHARE = 0.06;

/** A writer that draws only `strokes`: the data is loaded before, so hanzi-writer never fetches anything itself. */
export function writerOptions(size: number, strokes: CharacterStrokes, extra: Partial<HanziWriterOptions> = {}): Partial<HanziWriterOptions> {
  return {
    width: size,
    height: size,
    padding: Math.round(size * PADDING_SHARE),
    charDataLoader: () => strokes,
    strokeColor: '#171d1e',
    radicalColor: null,
    outlineColor: '#dddddd',
    highlightColor: '#4caf50',
    drawingColor: '#006875',
    strokeAnimationSpeed: 1,
    delayBetweenStrokes: 250,
    ...extra,
  };
}

/**
 * Grading for a child's finger on a phone: strokes come out short, shaky and a little off the model. hanzi-writer's
 * defaults (leniency 1, distance threshold 350, no automatic pass) fail a careful child on small screens; these
 * widen the start/end, shape and length tolerances by 40 % and the distance threshold to 420 of the 1024-unit box,
 * still reject a stroke drawn in the wrong direction or in the place of another stroke, show the stroke after two
 * misses and let the child go on after the fourth.
 */
export const CHILD_QUIZ: Partial<QuizOptions> = {
  leniency: 1.4,
  averageDistanceThreshold: 420,
  showHintAfterMisses: 2,
  markStrokeCorrectAfterMisses: 4,
  acceptBackwardsStrokes: false,
  highlightOnComplete: true,
};
