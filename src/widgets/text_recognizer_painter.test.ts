/*
 * Checks the arithmetic that carries image pixels onto a canvas, one point at a time, without
 * drawing.
 */
import { describe, expect, it } from 'vitest';
import { translateX, translateY, type ImageRotation } from './text_recognizer_painter';

const sizes = (rotation: ImageRotation) => ({
  canvas: { width: 400, height: 800 },
  image: { width: 1000, height: 500 },
  rotation,
});

describe('TextRecognizerPainter mapping', () => {
  // At 270 degrees the sides swap and x is mirrored: 400 - 100 * 400 / 500 = 320.
  it.each<[ImageRotation, number, number, number, number]>([
    // rotation, x, y, canvas x, canvas y
    [0, 100, 50, 40, 80],
    [180, 100, 50, 40, 80],
    [90, 100, 50, 80, 40],
    [270, 100, 50, 320, 40],
    [270, 0, 0, 400, 0],
  ])('maps image pixels turned by %i degrees', (rotation, x, y, canvasX, canvasY) => {
    expect([translateX(x, sizes(rotation)), translateY(y, sizes(rotation))]).toEqual([canvasX, canvasY]);
  });
});
