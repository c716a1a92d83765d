/*
 * Checks that the saved cards sheet lists the cards in the order the bloc holds them and passes
 * the tapped one to its caller.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { PaymentMethod } from '@/openapi/model/payment';
import { paymentMethodJson } from '@/openapi/model/testing/fixtures';
import { PaymentMethodsBloc } from '@/feature/common/saved_cards/payment_methods_bloc';
import { CreditCardsBottomSheet } from './credit_cards_bottom_sheet';

describe('CreditCardsBottomSheet', () => {
  it('hands the tapped saved card to the caller, in the store order', () => {
    // The cards are assigned straight to the bloc, so the empty constructor argument is enough for
    // this test.
    const cards = new PaymentMethodsBloc({} as never);
    cards.paymentMethods = [
      PaymentMethod.fromJson(paymentMethodJson()),
      PaymentMethod.fromJson({ ...paymentMethodJson(), id: 'pm_2', card: { brand: 'mastercard', last4: '4444' } }),
    ];
    const onCardSelected = vi.fn();
    render(<CreditCardsBottomSheet cards={cards} onCardSelected={onCardSelected} />);
    const picks = screen.getAllByTestId(/^credit-card-pick-/);
    expect(picks.map((pick) => pick.dataset.testid)).toEqual(['credit-card-pick-pm_1', 'credit-card-pick-pm_2']);
    // Tapping the second card tells the tapped card apart from a default first one.
    fireEvent.click(picks[1]);
    // Comparing the whole call list also proves that the callback ran exactly once.
    expect(onCardSelected.mock.calls.map(([card]) => (card as PaymentMethod).id)).toEqual(['pm_2']);
  });
});
