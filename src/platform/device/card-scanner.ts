export interface ScannedCard {
  cardNumber: string;
  expiryMonth: number;
  expiryYear: number;
  cvv?: string;
}

/** The device's card scanner. */
export abstract class CardScanner {
  abstract scan(): Promise<ScannedCard>;
}
