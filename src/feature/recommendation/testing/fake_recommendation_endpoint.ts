import { Listing } from '../../../openapi/model/listing';
import { ListingResponse } from '../../../openapi/model/paged_responses';
import { listingJson } from '../../../openapi/model/testing/fixtures';
import type { RecommendationEndpoint } from '../blocs/recommendation_bloc';

interface ScriptedAnswer {
  readonly results?: readonly Listing[];
  readonly error?: unknown;
  readonly delayMs: number;
}

/**
 * The recommendation service for tests: each call takes the next scripted answer and delivers
 * it after its delay on the (fake) clock. A call nobody scripted fails, so it cannot go unseen.
 */
export class FakeRecommendationEndpoint implements RecommendationEndpoint {
  readonly calls: { pageSize: number; userId: number; similarityGte: number }[] = [];
  private readonly answers: ScriptedAnswer[] = [];

  reply(results: readonly Listing[], delayMs = 0): this {
    this.answers.push({ results, delayMs });
    return this;
  }

  fail(error: unknown, delayMs = 0): this {
    this.answers.push({ error, delayMs });
    return this;
  }

  recommendedListingList(pageSize: number, userId: number, similarityGte: number): Promise<ListingResponse> {
    this.calls.push({ pageSize, userId, similarityGte });
    const answer = this.answers.shift() ?? { error: new Error('unscripted recommendation call'), delayMs: 0 };
    return new Promise((resolve, reject) => {
      setTimeout(() => {
        if (answer.results) resolve(new ListingResponse({ count: answer.results.length, results: answer.results }));
        else reject(answer.error);
      }, answer.delayMs);
    });
  }
}

/** A listing of the wire fixture with its own id and title and, when given, one price. */
export function listingFixture(
  id: number,
  {
    title = `Listing ${id}`,
    price,
    currency,
  }: { title?: string; price?: Record<string, number>; currency?: string } = {},
): Listing {
  const json = listingJson();
  const rules = json.rules as Record<string, unknown>;
  json.id = id;
  json.title = title;
  if (price) rules.price = price;
  if (currency) rules.currency = currency;
  return Listing.fromJson(json);
}
