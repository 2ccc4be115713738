import type { LoyaltyCard } from '../models/loyalty_card';
import type { DatabaseHelper } from '../services/database/database_helper';
import { ChangeNotifier } from '../toolkit/change_notifier';

/**
 * The loyalty cards as stored, in store-name order. Every change goes to the database first, then the whole list
 * is read again; a failed step leaves the list as it was.
 */
export class LoyaltyProvider extends ChangeNotifier {
  cards: readonly LoyaltyCard[] = [];

  constructor(private readonly _database: DatabaseHelper) {
    super();
  }

  async loadItems(): Promise<void> {
    this.cards = await this._database.readAllLoyaltyCards();
    this.notifyListeners();
  }

  async addCard(card: LoyaltyCard): Promise<void> {
    await this._database.createLoyaltyCard(card);
    await this.loadItems();
  }

  async updateCard(card: LoyaltyCard): Promise<void> {
    await this._database.updateLoyaltyCard(card);
    await this.loadItems();
  }

  /** Removes the row only: the card's photo files stay where they are. */
  async deleteCard(id: number): Promise<void> {
    await this._database.deleteLoyaltyCard(id);
    await this.loadItems();
  }
}
