import type { RecognizedText, TextRecognition, TextRecognitionInput, TextRecognizer } from './port';

/** Text recognition for tests: answers the scripted texts in turn (the last one again), records each image. */
export class FakeTextRecognition implements TextRecognition {
  readonly images: TextRecognitionInput[] = [];
  private _texts: string[] = [''];
  private _failure: Error | null = null;

  /** The texts the next images read as, in order. */
  script(...texts: string[]): void {
    this._texts = texts.length === 0 ? [''] : texts;
  }

  /** The next image fails with `error`. */
  failNext(error: Error): void {
    this._failure = error;
  }

  createRecognizer(): TextRecognizer {
    return {
      processImage: (input) => {
        this.images.push(input);
        const failure = this._failure;
        this._failure = null;
        if (failure !== null) return Promise.reject(failure);
        const text = this._texts.length > 1 ? this._texts.shift()! : this._texts[0];
        return Promise.resolve(recognized(text));
      },
      close: () => Promise.resolve(),
    };
  }
}

function recognized(text: string): RecognizedText {
  const lines = text
    .split('\n')
    .filter((line) => line.trim() !== '')
    .map((line) => ({ text: line, confidence: 90 }));
  return { text: lines.map((line) => line.text).join('\n'), lines };
}
