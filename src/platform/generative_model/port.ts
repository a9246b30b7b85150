/** A schema type as the model service names it. */
export type GenerativeSchemaType = 'STRING' | 'NUMBER' | 'INTEGER' | 'BOOLEAN' | 'ARRAY' | 'OBJECT';

/** The shape the model's JSON answer must take, as the service reads it. */
export interface GenerativeSchema {
  readonly type: GenerativeSchemaType;
  readonly description?: string;
  readonly properties?: Readonly<Record<string, GenerativeSchema>>;
  readonly required?: readonly string[];
  readonly items?: GenerativeSchema;
}

/** How the model answers; only what is set is sent. */
export interface GenerationConfig {
  readonly responseMimeType?: string;
  readonly responseSchema?: GenerativeSchema;
  readonly maxOutputTokens?: number;
}

/** One part of a content: bytes given inline (standard Base64) or a text. */
export type GenerativePart =
  { readonly inlineData: { readonly mimeType: string; readonly data: string } } | { readonly text: string };

export interface GenerativeContent {
  readonly role: 'user';
  readonly parts: readonly GenerativePart[];
}

export interface GenerateContentRequest {
  readonly contents: readonly GenerativeContent[];
}

/** The answer of one request, as the service's client gives it. */
export interface GenerateContentResponse {
  /** The candidates' finish reasons, first candidate first ("STOP", "MAX_TOKENS", "SAFETY", …). */
  readonly candidates?: readonly { readonly finishReason?: string }[];
  /**
   * The text parts of the first candidate, joined. Raises when the request was blocked or the
   * candidate was stopped for safety or recitation.
   */
  text(): string;
}

/** A model with its settings, ready to be asked. */
export interface GenerativeModel {
  /** Raises when the request cannot be made or the service refuses it. */
  generateContent(request: GenerateContentRequest): Promise<{ readonly response: GenerateContentResponse }>;
}

export interface ModelParams {
  readonly model: string;
  readonly generationConfig?: GenerationConfig;
}

/** A refusal of the model layer; `code` as the service's client gives it ("unavailable" here). */
export class GenerativeModelError extends Error {
  override readonly name = 'GenerativeModelError';
  constructor(
    readonly code: string,
    message: string,
    options?: ErrorOptions,
  ) {
    super(message, options);
  }
}

/** The hosted generative model service. */
export interface GenerativeModels {
  /** A handle on one model; nothing is sent until it is asked. */
  getGenerativeModel(params: ModelParams): GenerativeModel;
}
