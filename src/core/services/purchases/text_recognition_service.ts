import { Platform } from '../../../platform/index';
import type {
  TextRecognition,
  TextRecognitionInput,
  TextRecognizer,
} from '../../../platform/text_recognition/port';

/** The whole text recognised in one photo, lines as the recogniser joined them. */
export interface TextRecognitionResult {
  readonly text: string;
}

/** One on-device recogniser, made with the service, reading one image at a time. */
export class TextRecognitionService {
  private readonly _recognizer: TextRecognizer;
  private _busy = false;

  constructor(recognition: TextRecognition = Platform.textRecognition) {
    this._recognizer = recognition.createRecognizer();
  }

  /** The image's text; none while another image is being read or when the recogniser fails. */
  async processImage(image: TextRecognitionInput): Promise<TextRecognitionResult | null> {
    if (this._busy) return null;
    this._busy = true;
    try {
      const { text } = await this._recognizer.processImage(image);
      return { text };
    } catch {
      return null;
    } finally {
      this._busy = false;
    }
  }

  dispose(): Promise<void> {
    return this._recognizer.close();
  }
}
