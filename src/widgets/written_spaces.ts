/**
 * The spaces a text is written with, kept on screen: a separator's doubled spaces ("3 items  ·  QAR 12.50")
 * collapse to one under the page's default, so every text joined that way takes one of these.
 */
export const WRITTEN_SPACES = { whiteSpace: 'pre-wrap' } as const;

/** The same for a text held to one line and cut with an ellipsis. */
export const WRITTEN_SPACES_ONE_LINE = { whiteSpace: 'pre' } as const;
