/**
 * Asks the library to show its idea search for a query, from wherever the user is (a tag chip on a card, row or
 * box, the side menu's tags). The library answers by opening the results on top.
 */
export class IdeaSearchRequests {
  private shower: ((query: string) => void) | undefined;

  /** Set by the library while it is shown; returns the function that takes it back. */
  handle(show: (query: string) => void): () => void {
    this.shower = show;
    return () => {
      if (this.shower === show) this.shower = undefined;
    };
  }

  show(query: string): void {
    this.shower?.(query);
  }
}
