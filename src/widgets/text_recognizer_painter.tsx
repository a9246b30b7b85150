import { useEffect, useRef, type ReactNode } from 'react';

/** One recognised text block: its rectangle in image pixels and its text. */
export interface RecognizedTextBlock {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
  readonly text: string;
}

/** The recognised text of one photo. */
export interface RecognizedText {
  readonly blocks: readonly RecognizedTextBlock[];
}

export type ImageRotation = 0 | 90 | 180 | 270;

interface Sizes {
  readonly canvas: { readonly width: number; readonly height: number };
  readonly image: { readonly width: number; readonly height: number };
  readonly rotation: ImageRotation;
}

/** An image x on the canvas: a turned image swaps its sides, and 270 degrees mirrors x. */
export function translateX(x: number, { canvas, image, rotation }: Sizes): number {
  if (rotation === 90) return (x * canvas.width) / image.height;
  if (rotation === 270) return canvas.width - (x * canvas.width) / image.height;
  return (x * canvas.width) / image.width;
}

/** An image y on the canvas. */
export function translateY(y: number, { canvas, image, rotation }: Sizes): number {
  if (rotation === 90 || rotation === 270) return (y * canvas.height) / image.width;
  return (y * canvas.height) / image.height;
}

/** Outlines each block in green and writes its text above it. */
export function paintRecognizedText(
  context: CanvasRenderingContext2D,
  text: RecognizedText,
  sizes: Sizes,
): void {
  context.clearRect(0, 0, sizes.canvas.width, sizes.canvas.height);
  context.font = '12px sans-serif';
  context.textBaseline = 'top';
  for (const block of text.blocks) {
    const left = translateX(block.left, sizes);
    const right = translateX(block.right, sizes);
    const top = translateY(block.top, sizes);
    const bottom = translateY(block.bottom, sizes);
    context.strokeStyle = '#00C853';
    context.lineWidth = 3;
    context.strokeRect(Math.min(left, right), top, Math.abs(right - left), bottom - top);
    const x = Math.min(left, right);
    const y = top - 15;
    context.fillStyle = 'rgba(0, 0, 0, 0.55)';
    context.fillRect(x, y, context.measureText(block.text).width, 14);
    context.fillStyle = '#FFFFFF';
    context.fillText(block.text, x, y);
  }
}

/** Props of `TextRecognizerPainter`. */
export interface TextRecognizerPainterProps {
  readonly recognizedText: RecognizedText;
  readonly imageSize: { readonly width: number; readonly height: number };
  readonly rotation: ImageRotation;
  readonly width: number;
  readonly height: number;
}

/** The outlines of recognised text over a photo; repaints when given another recognised text. */
export function TextRecognizerPainter(props: TextRecognizerPainterProps): ReactNode {
  const canvas = useRef<HTMLCanvasElement>(null);
  const { recognizedText, imageSize, rotation, width, height } = props;
  useEffect(() => {
    const context = canvas.current?.getContext('2d');
    if (context == null) return;
    paintRecognizedText(context, recognizedText, { canvas: { width, height }, image: imageSize, rotation });
  }, [recognizedText, imageSize, rotation, width, height]);
  return (
    <canvas
      ref={canvas}
      width={width}
      height={height}
      style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}
    />
  );
}
