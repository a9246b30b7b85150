/**
 * The pages of one feature as its screens open them. The table sits below the screens and the
 * feature's route table, which names the screens, fills it from above (`src/screens/route_tables.ts`),
 * so a screen opens a sibling page without importing the table that names the screen itself.
 */
export class PageTable<Routes extends object> {
  private _routes: Routes | null = null;

  constructor(private readonly _feature: string) {}

  /** Puts the feature's route table in place; filling again with the same table changes nothing. */
  fill(routes: Routes): void {
    this._routes = routes;
  }

  /** The route table; fails while it was never filled, rather than opening nothing. */
  get routes(): Routes {
    if (this._routes === null) {
      throw new Error(`The ${this._feature} pages were opened before their route table was filled`);
    }
    return this._routes;
  }
}
