/*
 * Fetches one English word from the random-word service; a missing base URL or fetch function
 * falls back to the shared defaults.
 */
import { DIRECT_SERVICE_CONFIG, ServiceError, buildUrl, getJson, runtimeFetch } from './serviceConfig';

/** Client of the random-word service. */
export class RandomWordApi {
  private readonly baseUrl: string;
  private readonly fetchFn: typeof fetch;

  constructor(baseUrl?: string, fetchFn?: typeof fetch) {
    this.baseUrl = baseUrl ?? DIRECT_SERVICE_CONFIG.randomWordUrl;
    this.fetchFn = fetchFn ?? runtimeFetch;
  }

  /** One random English word. */
  async randomWord(): Promise<string> {
    const answer = await getJson(this.fetchFn, buildUrl(this.baseUrl, 'word', [['number', '1']]));
    // An empty list is refused here too, as its first element is `undefined`. Entries after the
    // first are not checked.
    if (!Array.isArray(answer) || typeof answer[0] !== 'string' || answer[0] === '') {
      throw new ServiceError('random-word answer is not a list of words');
    }
    return answer[0];
  }
}
