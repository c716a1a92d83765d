import type { TFunction } from 'i18next';
import { useTranslation } from '@/core/i18n/use_translation';
import { currentLanguageCode } from '@/core/utils/current_language';
import { perUnitLabel, priceAmount } from '@/core/utils/price_format';
import type { CurrencyMap } from '@/core/utils/currency_utils';
import type { Listing, PricingModel } from '@/openapi/model/listing';
import type { Currency } from '@/openapi/model/lookups';
import type { PricingType } from '@/openapi/model/enums';
import styles from './pricing_widget.module.css';

const unitKey: Record<PricingType, string> = { hourly: 'hour', daily: 'day', monthly: 'month', annual: 'year' };

/**
 * The name of the currency a listing's prices are shown in: the display currency when both it and
 * the listing's currency are in the list (the bloc converted them), else the listing's own.
 */
export function priceCurrencyName(listing: Listing, defaultCurrency: Currency, currencyMap: CurrencyMap): string {
  return currencyMap.has(listing.rules.currency) && currencyMap.has(defaultCurrency.code)
    ? defaultCurrency.name
    : listing.rules.currency;
}

interface PricingWidgetProps {
  /** The listing's prices; the first is the one advertised. */
  priceList: readonly PricingModel[];
  /** The price is per seat: the seat count shows beside a person icon. */
  isAdvancedPrice: boolean;
  seats: number;
  /** The currency the prices are in. */
  currencyName: string;
}

/** The "from" price per unit of a listing; nothing for a listing without prices. */
export function PricingWidget(props: PricingWidgetProps) {
  const { t, i18n } = useTranslation();
  return <PricingLine {...props} t={t} language={currentLanguageCode(i18n)} />;
}

/**
 * The price line with the texts of a card that translates already: a list of cards builds one
 * translation hook per card instead of one per price.
 */
export function PricingLine({
  priceList,
  isAdvancedPrice,
  seats,
  currencyName,
  t,
  language,
}: PricingWidgetProps & { t: TFunction; language: string }) {
  const first = priceList[0];
  if (first === undefined) return null;
  return (
    <div className={styles.pricing} data-testid="pricing-widget">
      {(isAdvancedPrice || priceList.length > 1) && (
        <span className={styles.head}>
          {isAdvancedPrice && (
            <span className={styles.seats}>
              <svg viewBox="0 0 24 24" width="12" height="12" aria-hidden="true" focusable="false">
                <circle cx="12" cy="8" r="4" fill="currentColor" />
                <path d="M4 20a8 8 0 0 1 16 0z" fill="currentColor" />
              </svg>
              {seats}
            </span>
          )}
          {priceList.length > 1 && t('from')}
        </span>
      )}
      <span className={styles.price}>{priceAmount(first.price, language)}</span>
      <span className={styles.unit}>{perUnitLabel(currencyName, t(unitKey[first.pricingType]))}</span>
    </div>
  );
}

/** The line of a listing a subscription covers: the package's name, and "applied" in green. */
export function PricingSubscriptionWidget({ packageName }: { packageName: string }) {
  const { t } = useTranslation();
  return (
    <div className={styles.pricing} data-testid="pricing-subscription-widget">
      <span className={styles.unit}>{packageName}</span>
      <span className={styles.applied}>{t('applied')}</span>
    </div>
  );
}
