import { describe, expect, it } from 'vitest';
import { FormatError } from './format_error';
import { LoyaltyCard } from './loyalty_card';

describe('LoyaltyCard map form', () => {
  const card = new LoyaltyCard({
    id: 4,
    storeName: 'Mega Image',
    barcode: '0123456789012',
    frontImagePath: '/documents/card_front_1.jpg',
    backImagePath: '/documents/card_back_1.jpg',
  });

  it('writes the snake-case columns in field order', () => {
    expect(Object.entries(new LoyaltyCard({ storeName: 'Lidl', barcode: '42' }).toMap())).toEqual([
      ['id', null],
      ['store_name', 'Lidl'],
      ['barcode', '42'],
      ['front_image_path', null],
      ['back_image_path', null],
    ]);
  });

  it('round-trips, and a null front path gives a card with no front photo', () => {
    expect(LoyaltyCard.fromMap(card.toMap())).toEqual(card);
    const noFront = LoyaltyCard.fromMap({ ...card.toMap(), front_image_path: null });
    expect(noFront.frontImagePath).toBeNull();
    expect(noFront.backImagePath).toBe('/documents/card_back_1.jpg');
  });

  it.each([
    ['store_name missing', { barcode: '1' }, '"store_name" must be text'],
    ['storeName under the camel-case key', { storeName: 'x', barcode: '1' }, '"store_name" must be text'],
    ['barcode a number', { store_name: 'x', barcode: 1 }, '"barcode" must be text'],
    ['back path a number', { store_name: 'x', barcode: '1', back_image_path: 5 }, '"back_image_path"'],
    ['id as text', { id: 'one', store_name: 'x', barcode: '1' }, '"id" must be an integer'],
  ])('fromMap fails when %s', (_name, map, message) => {
    expect(() => LoyaltyCard.fromMap(map)).toThrow(FormatError);
    expect(() => LoyaltyCard.fromMap(map)).toThrow(message);
  });
});
