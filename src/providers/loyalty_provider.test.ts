import { beforeEach, describe, expect, it, vi } from 'vitest';
import { LoyaltyCard } from '../models/loyalty_card';
import { MemorySqliteAccess } from '../platform/sqlite/sqlite_memory';
import { DatabaseHelper } from '../services/database/database_helper';
import { LoyaltyProvider } from './loyalty_provider';

const card = (storeName: string, extra: Partial<ConstructorParameters<typeof LoyaltyCard>[0]> = {}) =>
  new LoyaltyCard({ storeName, barcode: `${storeName.length}0042`, ...extra });

describe('LoyaltyProvider', () => {
  let database: DatabaseHelper;
  let provider: LoyaltyProvider;
  let notifications: number;

  beforeEach(() => {
    database = new DatabaseHelper(new MemorySqliteAccess());
    provider = new LoyaltyProvider(database);
    notifications = 0;
    provider.addListener(() => {
      notifications += 1;
    });
  });

  it('starts empty and loads the cards in byte order of their store names, with one notification', async () => {
    expect(provider.cards).toEqual([]);
    for (const name of ['carrefour', 'Ähre', 'Zara', 'auchan', 'Lidl', ' spaced', 'Émile', 'zoo']) {
      await database.createLoyaltyCard(card(name));
    }
    await provider.loadItems();
    // UTF-8 byte order: space, capitals A-Z, small a-z, then accented letters.
    expect(provider.cards.map((c) => c.storeName)).toEqual([
      ' spaced',
      'Lidl',
      'Zara',
      'auchan',
      'carrefour',
      'zoo',
      'Ähre',
      'Émile',
    ]);
    expect(notifications).toBe(1);
  });

  it('adds a card with the id the database gives and keeps its fields, absent photos included', async () => {
    await provider.addCard(card('Mega', { frontImagePath: '/documents/loyalty_1700000000000_F.jpg' }));
    await provider.addCard(card('  ', { barcode: ' ' }));
    expect(notifications).toBe(2);
    const [blank, mega] = provider.cards;
    expect(mega).toEqual(
      new LoyaltyCard({
        id: 1,
        storeName: 'Mega',
        barcode: '40042',
        frontImagePath: '/documents/loyalty_1700000000000_F.jpg',
        backImagePath: null,
      }),
    );
    expect(blank).toEqual(new LoyaltyCard({ id: 2, storeName: '  ', barcode: ' ' }));
  });

  it('updates the row with the same id in place, replacing every column', async () => {
    await provider.addCard(
      card('Alpha', { frontImagePath: '/documents/a_F.jpg', backImagePath: '/documents/a_B.jpg' }),
    );
    await provider.addCard(card('Beta'));
    const alpha = provider.cards[0] as LoyaltyCard;
    await provider.updateCard(new LoyaltyCard({ id: alpha.id, storeName: 'Omega', barcode: '999' }));
    expect(provider.cards).toEqual([
      new LoyaltyCard({ id: 2, storeName: 'Beta', barcode: '40042' }),
      new LoyaltyCard({ id: 1, storeName: 'Omega', barcode: '999' }),
    ]);
    expect(notifications).toBe(3);
  });

  it('deletes only the row; ids are never reused', async () => {
    await provider.addCard(card('One'));
    await provider.addCard(card('Two'));
    await provider.deleteCard(2);
    await provider.deleteCard(99);
    await provider.addCard(card('Three'));
    expect(provider.cards.map((c) => [c.id, c.storeName])).toEqual([
      [1, 'One'],
      [3, 'Three'],
    ]);
  });

  it.each([
    ['addCard', (p: LoyaltyProvider) => p.addCard(card('New')), 'createLoyaltyCard'],
    ['updateCard', (p: LoyaltyProvider) => p.updateCard(card('Kept', { id: 1, barcode: 'x' })), 'updateLoyaltyCard'],
    ['deleteCard', (p: LoyaltyProvider) => p.deleteCard(1), 'deleteLoyaltyCard'],
    ['loadItems', (p: LoyaltyProvider) => p.loadItems(), 'readAllLoyaltyCards'],
  ] as const)(
    'a failing %s reaches the caller and keeps the list and the table as they were',
    async (_name, run, step) => {
      await provider.addCard(card('Kept'));
      const before = provider.cards;
      notifications = 0;
      vi.spyOn(database, step).mockRejectedValueOnce(new Error('disk I/O error'));
      await expect(run(provider)).rejects.toThrow('disk I/O error');
      expect(provider.cards).toBe(before);
      expect(notifications).toBe(0);
      expect(await database.readAllLoyaltyCards()).toEqual(before);
    },
  );
});
