/*
 * Checks the pure text, colour and equality rules of an order row without drawing anything. Each
 * case builds an order from the shared fixture, overrides just the fields under test and compares
 * the result of one or two rule functions. Most cases sit at the edges: absent, empty, zero or
 * malformed values and the fallback each one leads to. The last group guards the comparison that
 * decides whether a row is redrawn.
 */
import { describe, expect, it } from 'vitest';
import {
  badgeColor,
  badgeText,
  creditParts,
  defaultBadgeColor,
  distanceLine,
  hasTipCell,
  requestsText,
  sameRowOrder,
} from './rowText.ts';
import { testOrder } from './testing/rowOrderFixture.ts';

describe('main row texts', () => {
  it.each([
    [3, '3.0 km'],
    [2.35, '2.35 km'],
    [0.1, '0.1 km'],
    [undefined, ''],
  ])('distance %s is written "%s"', (distance, text) => {
    expect(distanceLine(testOrder(1, { distance }))).toBe(text);
  });

  // The plus needs a credit above 0, so 0 and an absent credit go without; -5 keeps the minus that
  // comes from the number itself.
  it.each([
    [0, false, '0'],
    [-5, false, '-5'],
    [undefined, false, '0'],
    [12, true, '12'],
  ])('credit %s shows plus=%s and "%s"', (credit, plus, amount) => {
    expect(creditParts(testOrder(1, { credit }))).toEqual({ plus, amount });
  });
});

describe('requests text', () => {
  it('joins the five parts in order, skipping empty ones, and trims', () => {
    const order = testOrder(1, {
      tunnel: '西隧',
      reservationText: '',
      specialRequest: '大車',
      specialRequestText: '有寵物',
      additionalPriceText: '加$10',
    });
    expect(requestsText(order)).toBe('西隧 大車 有寵物 加$10');
  });

  // With a tip of 20 the phrase is cut from the joined line, so both the tunnel's copy and the
  // request's copy go, and trimming removes the spaces left around 紅隧.
  it('drops every tip phrase for the tip shown in its own cell', () => {
    const order = testOrder(1, { extraTips: 20, specialRequestText: '額外小費20元', tunnel: '額外小費20元 紅隧' });
    expect(requestsText(order)).toBe('紅隧');
    expect(hasTipCell(order)).toBe(true);
  });

  it('keeps the phrase and shows no tip cell for a tip of 0', () => {
    const order = testOrder(1, { extraTips: 0, specialRequestText: '額外小費0元' });
    expect([requestsText(order), hasTipCell(order)]).toEqual(['額外小費0元', false]);
  });

  // The amount is part of the phrase searched for, so a tip of 20 does not match the text for 30.
  it('keeps a phrase for another amount', () => {
    expect(requestsText(testOrder(1, { extraTips: 20, specialRequestText: '額外小費30元' }))).toBe('額外小費30元');
  });
});

describe('payment badge', () => {
  // "#12345g" fails as hexadecimal, and "#1234567890" becomes ff plus ten digits, twelve in all,
  // over the limit of eight.
  it.each([
    ['#1E88E5', 0xff1e88e5],
    ['#ffffff', 0xffffffff],
    [undefined, defaultBadgeColor],
    ['', defaultBadgeColor],
    ['red', defaultBadgeColor],
    ['#12345g', defaultBadgeColor],
    ['#1234567890', defaultBadgeColor],
  ])('colour text %s gives %s', (text, color) => {
    expect(badgeColor(testOrder(1, { rightBottomCornerBgColor: text }))).toBe(color);
  });

  it.each([
    ['App付款', 'App付款'],
    ['', '街車付款'],
    [undefined, '街車付款'],
  ])('text %s shows "%s"', (text, shown) => {
    expect(badgeText(testOrder(1, { rightBottomCornerText: text }))).toBe(shown);
  });
});

describe('row equality', () => {
  it.each([
    ['an equal order', {}, true],
    ['a moved driver', { distance: 2.5 }, false],
    ['a new credit', { credit: 11 }, false],
    ['a renamed pickup', { fromLocation: { displayName: '別處', lat: '22.3', lng: '114.17' } }, false],
  ])('redraws a row for %s: %s', (_name, changes, same) => {
    expect(sameRowOrder(testOrder(1), testOrder(1, changes))).toBe(same);
  });

  // The equals that answers false shows that the order's own equality is not consulted.
  it('keeps a row whose order differs only in a field it does not draw', () => {
    const a = testOrder(1);
    const b = { ...testOrder(1), equals: () => false, locationUpdatePayload: {} };
    expect(sameRowOrder(a, b)).toBe(true);
  });
});
