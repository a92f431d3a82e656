import { ProductQuery } from '../data/models';
import { Notifier } from './notifier';

/** The one catalogue search shared by the home and catalogue screens. */
export class CatalogQueryNotifier extends Notifier<ProductQuery> {
  constructor() {
    super(new ProductQuery({}));
  }

  /** Replaces the query; an equal query (by value) notifies nobody. */
  set(query: ProductQuery): void {
    if (!query.equals(this.state)) this._set(query);
  }
}
