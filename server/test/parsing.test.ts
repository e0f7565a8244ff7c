import { describe, expect, it } from 'vitest';
import { normalizePhone } from '../src/api/auth.js';
import { formatLength } from '../src/api/records.js';
import { parseAmount } from '../src/api/wallet.js';

describe('parseAmount', () => {
  it.each([
    ['25', 25_00],
    [' 25 ', 25_00],
    ['25.5', 25_50],
    ['25.05', 25_05],
    ['0.99', 99],
    [12.5, 12_50],
    ['25.', null],
    ['.5', null],
    ['1,5', null],
    ['1e3', null],
    ['-1', null],
    ['25.123', null],
    ['', null],
  ])('reads %j as %j minor units', (text, minor) => {
    expect(parseAmount(text)).toBe(minor);
  });
});

describe('normalizePhone', () => {
  it.each([
    ['+919876543210', '+919876543210'],
    ['+91 98765 43210 ', '+919876543210'],
    ['+1 (555) 010-0101', '+15550100101'],
    ['919876543210', null],
    ['+0123456789', null],
    ['+91 98a76', null],
    ['+1234567890123456', null],
  ])('reads %j as %j', (text, expected) => {
    expect(normalizePhone(text)).toBe(expected);
  });
});

describe('formatLength', () => {
  it.each([
    [150, '2 mins 30 secs'],
    [60, '1 min'],
    [660, '11 mins'],
    [3600 + 5 * 60, '1 hr 5 mins'],
    [2 * 3600, '2 hrs 0 mins'],
    [0, '0 mins'],
  ])('writes %i seconds as %j', (seconds, text) => {
    expect(formatLength(seconds)).toBe(text);
  });
});
