import type { Listing } from '@/openapi/model/listing';
import { ListingResponse } from '@/openapi/model/paged_responses';
import type { RecommendationEndpoint } from '@/feature/recommendation/blocs/recommendation_bloc';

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
