import styles from './card_brand_icon.module.css';

type KnownBrand = 'visa' | 'mastercard';

/** The bundled marks of the card brands the app knows; the brand text only selects one. */
const brandMarks: Readonly<Record<KnownBrand, () => React.JSX.Element>> = {
  visa: () => (
    <svg viewBox="0 0 40 26" width="40" height="26" aria-hidden="true" focusable="false">
      <rect x="0.5" y="0.5" width="39" height="25" rx="4" fill="#ffffff" stroke="#d0d5dd" />
      <text
        x="20"
        y="17.5"
        textAnchor="middle"
        fontSize="11"
        fontWeight="800"
        fontStyle="italic"
        fill="#1a1f71"
        fontFamily="Inter, sans-serif"
      >
        VISA
      </text>
    </svg>
  ),
  mastercard: () => (
    <svg viewBox="0 0 40 26" width="40" height="26" aria-hidden="true" focusable="false">
      <rect x="0.5" y="0.5" width="39" height="25" rx="4" fill="#ffffff" stroke="#d0d5dd" />
      <circle cx="16" cy="13" r="7" fill="#eb001b" />
      <circle cx="24" cy="13" r="7" fill="#f79e1b" fillOpacity="0.9" />
    </svg>
  ),
};

function GenericCard() {
  return (
    <svg viewBox="0 0 40 26" width="40" height="26" aria-hidden="true" focusable="false">
      <rect x="0.5" y="0.5" width="39" height="25" rx="4" fill="#eff2fe" stroke="#0052ff" />
      <rect x="0.5" y="6" width="39" height="4" fill="#0052ff" />
      <rect x="5" y="15" width="12" height="3" rx="1.5" fill="#0052ff" />
    </svg>
  );
}

/** Which bundled mark a brand text selects; anything unknown gets the generic card. */
function knownBrand(brand: string | null | undefined): KnownBrand | undefined {
  return brand === 'visa' || brand === 'mastercard' ? brand : undefined;
}

/** A saved card's brand mark, from the fixed table; the server's text never becomes a picture address. */
export function CardBrandIcon({ brand, label }: { brand: string | null | undefined; label: string }) {
  const known = knownBrand(brand);
  const Mark = known ? brandMarks[known] : GenericCard;
  return (
    <span
      className={styles.icon}
      role="img"
      aria-label={label}
      data-brand={known ?? 'generic'}
      data-testid="card-brand-icon"
    >
      <Mark />
    </span>
  );
}
