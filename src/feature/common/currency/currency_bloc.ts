import { CorvaneBloc, type Emitter } from '@/core/bloc';
import { DefaultValues } from '@/core/constants/default_values';
import type { CurrencyRates } from '@/core/utils/currency_utils';
import type { ConfigMap } from '@/data_providers/services/config_map';
import { PrefsKeys, type SharedPrefsService } from '@/data_providers/services/shared_prefs_service';
import type { CurrencyApi } from '@/openapi/api/currency_api';
import { ApiException } from '@/openapi/api_exception';
import { Currency } from '@/openapi/model/currency';
import type { CrashReporting } from '@/platform/crash_reporting';
import {
  CurrencyDefaultChanged,
  CurrencyGetListInitiated,
  CurrencySearched,
  type CurrencyEvent,
} from './currency_event';
import {
  CurrencyDefaultChange,
  CurrencyInitialState,
  CurrencyListEmpty,
  CurrencyListFailed,
  CurrencyListLoading,
  CurrencyListSuccess,
  CurrencySearchFailure,
  CurrencySearchSuccess,
  type CurrencyStates,
} from './currency_state';

/** What the bloc reads and writes of the preferences store. */
type CurrencyPrefs = Pick<SharedPrefsService, 'getString' | 'setString'>;

/** The one call the bloc makes to the currency endpoint. */
export type CurrencyEndpoint = Pick<CurrencyApi, 'currencyList'>;

/**
 * The server's currencies and the user's display currency. `currencies` is one map for the
 * life of the app, refilled by each list load and never emptied, so holders that were handed it
 * see every later list. Price holders read `defaultCurrency` each time they convert.
 */
export class CurrencyBloc extends CorvaneBloc<CurrencyEvent, CurrencyStates> implements CurrencyRates {
  readonly currencies = new Map<string, Currency>();
  defaultCurrency: Currency = DefaultValues.defaultCurrency;

  constructor(
    private readonly prefsService: CurrencyPrefs,
    readonly remoteConfigs: ConfigMap,
    readonly currencyApi: CurrencyEndpoint,
    private readonly crashReporting?: CrashReporting,
  ) {
    super(new CurrencyInitialState());
    this.on(CurrencyGetListInitiated, (event, emit) => this.onGetList(event, emit));
    this.on(CurrencyDefaultChanged, (event, emit) => this.onDefaultChanged(event, emit));
    this.on(CurrencySearched, (event, emit) => this.onSearched(event, emit));
  }

  get isListLoaded(): boolean {
    return this.currencies.size > 0;
  }

  private async onGetList(event: CurrencyGetListInitiated, emit: Emitter<CurrencyStates>): Promise<void> {
    emit(new CurrencyListLoading());
    try {
      const { results } = await this.currencyApi.currencyList();
      if (results.length === 0) {
        emit(new CurrencyListEmpty());
        return;
      }
      for (const currency of results) this.currencies.set(currency.code, currency);
      this.defaultCurrency = event.keepCurrent ? this.keptCurrency() : this.resolvedCurrency();
      emit(new CurrencyListSuccess());
    } catch (error) {
      // The server's own failures reach the user as the failed state; anything else (a list
      // that does not decode) is a fault the developers must see.
      if (!(error instanceof ApiException)) this.crashReporting?.captureException(error, { during: 'currency list' });
      emit(new CurrencyListFailed());
    }
  }

  /** The fresh entry of the current display currency's code, stored as the new choice. */
  private keptCurrency(): Currency {
    const fresh = this.currencies.get(this.defaultCurrency.code) ?? this.defaultCurrency;
    this.store(fresh);
    return fresh;
  }

  /** The stored choice (by its fresh entry when the list has its code), the remote default, or US dollars. */
  private resolvedCurrency(): Currency {
    const stored = this.storedCurrency();
    if (stored !== undefined) {
      const fresh = this.currencies.get(stored.code);
      if (fresh === undefined) return stored;
      // The stored factor is as old as the choice; the list has today's.
      if (!fresh.equals(stored)) this.store(fresh);
      return fresh;
    }
    const remoteCode = this.remoteConfigs.get('default_currency')?.raw ?? 'USD';
    return this.currencies.get(remoteCode) ?? DefaultValues.defaultCurrency;
  }

  /** The stored choice: a currency in JSON, or a bare code the list knows; anything else is ignored. */
  private storedCurrency(): Currency | undefined {
    const text = this.prefsService.getString(PrefsKeys.defaultCurrency);
    if (text === undefined || text.trim() === '') return undefined;
    let json: unknown;
    try {
      json = JSON.parse(text);
    } catch (error) {
      if (text.trim().startsWith('{')) this.reportStored(error);
      return this.currencies.get(text.trim());
    }
    if (json === null || typeof json !== 'object' || Array.isArray(json)) {
      return typeof json === 'string' ? this.currencies.get(json) : undefined;
    }
    try {
      return Currency.fromJson(json);
    } catch (error) {
      this.reportStored(error);
      return undefined;
    }
  }

  private reportStored(error: unknown): void {
    this.crashReporting?.captureException(error, { during: 'stored display currency' });
  }

  private store(currency: Currency): void {
    // A failed write answers false; the choice in memory stands.
    void this.prefsService.setString(PrefsKeys.defaultCurrency, JSON.stringify(currency.toJson()));
  }

  private onDefaultChanged(event: CurrencyDefaultChanged, emit: Emitter<CurrencyStates>): void {
    if (!(this.state instanceof CurrencyListSuccess)) return;
    this.store(event.currency);
    this.defaultCurrency = event.currency;
    emit(new CurrencyDefaultChange(event.currency));
  }

  private onSearched(event: CurrencySearched, emit: Emitter<CurrencyStates>): void {
    const query = event.query.toLowerCase();
    const results = [...this.currencies.values()].filter(
      (currency) => currency.name.toLowerCase().includes(query) || currency.code.toLowerCase().includes(query),
    );
    emit(results.length > 0 ? new CurrencySearchSuccess(results) : new CurrencySearchFailure());
  }
}
