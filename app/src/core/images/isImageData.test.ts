/*
 * Runs `isImageData` over a table of byte arrays, real signatures and near misses, and compares
 * its yes-or-no answer.
 */
import { describe, expect, it } from 'vitest';
import { isImageData } from './isImageData';

const ascii = (text: string) => [...text].map((char) => char.charCodeAt(0));
/**
 * Zero-fills `head` up to `length`. 12 bytes is the shortest input the check accepts, so the same
 * JPEG head passes at 12 and fails at 11 whatever its signature.
 */
const padded = (head: number[], length = 12) =>
  new Uint8Array([...head, ...new Array(length - head.length).fill(0)]);

describe('isImageData', () => {
  it.each([
    ['a 12-byte JPEG', padded([0xff, 0xd8]), true],
    ['an 11-byte JPEG', padded([0xff, 0xd8], 11), false],
    ['a PNG', padded([0x89, 0x50, 0x4e, 0x47]), true],
    ['a GIF', padded(ascii('GIF89a')), true],
    ['a BMP', padded(ascii('BM')), true],
    ['a WebP', new Uint8Array([...ascii('RIFF'), 0, 0, 0, 0, ...ascii('WEBP')]), true],
    ['a RIFF file that is not WebP', new Uint8Array([...ascii('RIFF'), 0, 0, 0, 0, ...ascii('WAVE')]), false],
    ['an HTML error page', new TextEncoder().encode('<!DOCTYPE html><html>'), false],
    ['a PNG signature cut short', padded([0x89, 0x50, 0x4e, 0x00]), false],
    ['nothing', new Uint8Array(), false],
  ])('%s: %s', (_name, bytes, expected) => {
    expect(isImageData(bytes)).toBe(expected);
  });
});
