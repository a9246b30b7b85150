/*
 * Pins how a category gets its display colour: a stored text is parsed first, and the palette
 * colour of the name steps in when that yields null. Expense categories go by the name alone.
 */
import { describe, expect, it } from 'vitest';
import { makeCategory } from '../../test/catalogue_world';
import {
  _parseHexColor,
  categoryColor,
  colorForCategoryName,
  expenseCategoryColor,
} from './category_color_utils';

describe('the category colour rule', () => {
  it.each([
    [null, null],
    ['', null],
    ['#0EA774', '#0EA774'],
    ['0ea774', '#0EA774'],
    ['# 0ea774 ', '#0EA774'],
    ['#800EA774', '#0EA77480'],
    ['##0EA774', null],
    ['#0EA77', null],
    ['#GGA774', null],
    ['#0EA7741', null],
  ])('reads the stored colour %j as %j', (text, colour) => {
    // Eight digits are read with alpha first and written with it last, so #800EA774 becomes
    // #0EA77480. Only the first "#" is removed, so "##0EA774" keeps seven characters and gives
    // null.
    expect(_parseHexColor(text)).toBe(colour);
  });

  it.each([
    ['', '#0EA774'],
    ['Apples', '#5B8DEF'],
    ['apples', '#5B8DEF'],
    ['Bread', '#EF5DA8'],
    ['Hats', '#0EA774'],
  ])('gives the name %j without a stored colour %s', (name, colour) => {
    // "A" is code 65 and "a" is 97; both leave 1 when divided by 8, hence the same colour.
    expect(colorForCategoryName(name)).toBe(colour);
    expect(categoryColor(makeCategory({ name, color: 'not a colour' }))).toBe(colour);
  });

  it('takes a stored colour before the name, but never for an expense category', () => {
    expect(categoryColor(makeCategory({ name: 'Apples', color: '#E74C3C' }))).toBe('#E74C3C');
    expect(expenseCategoryColor({ name: 'Bread' })).toBe('#EF5DA8');
  });
});
