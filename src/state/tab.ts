import { Notifier } from './notifier';

/** The selected tab of the main frame: 0 home, 1 catalogue, 2 cart, 3 orders, 4 account. */
export class TabNotifier extends Notifier<number> {
  constructor() {
    super(0);
  }

  /** Selects a tab; selecting the one already shown changes nothing. */
  go(index: number): void {
    if (index !== this.state) this._set(index);
  }
}
