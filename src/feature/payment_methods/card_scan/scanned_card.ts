/** What a scan hands back to the add-card page. */
export interface ScannedCard {
  /** 16 digits without blanks. */
  readonly cardNumber: string;
  /** "Visa", "MasterCard" or "Unknown" by the first digit. */
  readonly cardType: string;
  /** "MM/YY", or empty when no expiry was read reliably. */
  readonly expiryDate: string;
}

/** What one camera frame gave: a 16-digit number, maybe an expiry. */
interface CardReading {
  readonly cardNumber: string;
  readonly expiryDate?: string;
}

const kReadingsNeeded = 5;

// Digits a recogniser commonly reads as letters on embossed or printed cards.
const DIGIT_LOOKALIKES: Readonly<Record<string, string>> = {
  O: '0',
  o: '0',
  D: '0',
  I: '1',
  l: '1',
  '|': '1',
  S: '5',
  B: '8',
};

/**
 * The card number and expiry in one frame's recognised text: four groups of four digits (one
 * run of 16 too), and the latest "MM/YY" on it (the "valid thru" date comes after "valid from").
 * Nothing when the frame holds no 16-digit number.
 */
export function readCard(text: string): CardReading | undefined {
  const normalised = text.replace(/[OoDIl|SB]/g, (char, index: number) =>
    // Only inside runs of digits: "VALID" stays a word.
    /\d/.test(text[index - 1] ?? '') || /\d/.test(text[index + 1] ?? '') ? DIGIT_LOOKALIKES[char] : char,
  );
  const number = /(?<!\d[ -]?)(\d{4})[ -]?(\d{4})[ -]?(\d{4})[ -]?(\d{4})(?![ -]?\d(?!\d? ?\/))/.exec(normalised);
  if (!number) return undefined;
  const cardNumber = number.slice(1, 5).join('');
  let latest: { key: number; text: string } | undefined;
  for (const match of normalised.matchAll(/(?<!\d)(0[1-9]|1[0-2]) ?\/ ?(\d{2})(?!\d)/g)) {
    const key = Number(match[2]) * 12 + Number(match[1]);
    if (!latest || key > latest.key) latest = { key, text: `${match[1]}/${match[2]}` };
  }
  return latest ? { cardNumber, expiryDate: latest.text } : { cardNumber };
}

/** The value seen most often at one place; a tie goes to the one seen first. */
function mostFrequent(values: readonly string[]): string {
  const counts = new Map<string, number>();
  for (const value of values) counts.set(value, (counts.get(value) ?? 0) + 1);
  let best = values[0];
  for (const value of values) if ((counts.get(value) ?? 0) > (counts.get(best) ?? 0)) best = value;
  return best;
}

/** Each place of the texts (all of one length) settled by its most frequent character. */
function settleByPlace(texts: readonly string[]): string {
  const length = texts[0].length;
  let result = '';
  for (let place = 0; place < length; place += 1) result += mostFrequent(texts.map((text) => text[place]));
  return result;
}

function cardTypeOf(cardNumber: string): string {
  if (cardNumber.startsWith('4')) return 'Visa';
  if (cardNumber.startsWith('5')) return 'MasterCard';
  return 'Unknown';
}

/**
 * The card settled from five readings: the number digit by digit by the most frequent value,
 * the expiry the same way over the readings that had one, when most of them did; otherwise the
 * expiry is left empty rather than guessed from one or two frames.
 */
export function settleCard(readings: readonly CardReading[]): ScannedCard {
  const cardNumber = settleByPlace(readings.map((reading) => reading.cardNumber));
  const expiries = readings.flatMap((reading) => (reading.expiryDate ? [reading.expiryDate] : []));
  let expiryDate = expiries.length * 2 > readings.length ? settleByPlace(expiries) : '';
  if (expiryDate !== '' && !/^(0[1-9]|1[0-2])\/\d{2}$/.test(expiryDate)) expiryDate = '';
  return { cardNumber, cardType: cardTypeOf(cardNumber), expiryDate };
}

/** Collects the frames' readings and settles the card once five frames gave a number. */
export class CardReadings {
  private readonly readings: CardReading[] = [];

  /** The settled card when this frame was the fifth with a number, else nothing. */
  add(frameText: string): ScannedCard | undefined {
    if (this.readings.length >= kReadingsNeeded) return undefined;
    const reading = readCard(frameText);
    if (!reading) return undefined;
    this.readings.push(reading);
    return this.readings.length === kReadingsNeeded ? settleCard(this.readings) : undefined;
  }
}
