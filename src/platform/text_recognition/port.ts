/** A photo to read text in, as the picker or camera gave it. */
export interface TextRecognitionInput {
  readonly bytes: Uint8Array;
  readonly mimeType: string;
}

/** One line of recognised text. */
export interface RecognizedTextLine {
  readonly text: string;
  /** 0 to 100. */
  readonly confidence: number;
}

/** The text found in an image, its lines top to bottom. */
export interface RecognizedText {
  /** Every line, joined by "\n". */
  readonly text: string;
  readonly lines: readonly RecognizedTextLine[];
}

/** A recogniser for Latin script, loaded once and used for many images. */
export interface TextRecognizer {
  /** The text of the image; empty when it holds none. */
  processImage(input: TextRecognitionInput): Promise<RecognizedText>;
  /** Releases the recogniser; it must not be used afterwards. */
  close(): Promise<void>;
}

/** The device's on-device text recognition. */
export interface TextRecognition {
  /** A new recogniser; its model loads at the first image. */
  createRecognizer(): TextRecognizer;
}
