import { FirstUse } from '../../base/first_use';
import { firstUseWorker } from '../first_use_worker';
import type { TextRecognition } from './port';

/** The text recognition layer with its implementation fetched at its first use (a photo read). */
export function firstUseTextRecognition(load: () => Promise<TextRecognition>): TextRecognition {
  const code = new FirstUse(load);
  return { createRecognizer: () => firstUseWorker(code, (layer) => layer.createRecognizer()) };
}
