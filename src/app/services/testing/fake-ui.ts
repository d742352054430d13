import { OpenedSummary } from '../modal.service';
import { Transaction } from '../../domain/records';

/** Records the themes applied, in order. Stands in for StyleThemeService. */
export class FakeStyleTheme {
  readonly applied: (string | null | undefined)[] = [];

  setTheme(name?: string | null): void {
    this.applied.push(name);
  }

  get last(): string | null | undefined {
    return this.applied[this.applied.length - 1];
  }
}

/** An end-of-rental summary the fake opened; the test closes it. */
export interface FakeSummary {
  transaction: Transaction;
  close(validated: boolean): void;
}

/** Records the dialogs opened. Stands in for ModalService. */
export class FakeModal {
  readonly opened: { title: string; body: string; customer: string }[] = [];
  readonly summaries: FakeSummary[] = [];

  async openModalTransactionClosed(transaction: Transaction): Promise<OpenedSummary> {
    let close!: (validated: boolean) => void;
    const validated = new Promise<boolean>((resolve) => (close = resolve));
    this.summaries.push({ transaction, close });
    return { validated };
  }

  async openModal(title: string, body: string, customer = 'voltaro'): Promise<void> {
    this.opened.push({ title, body, customer });
  }
}

/** Records navigations. Stands in for Angular's Router. */
export class FakeRouter {
  readonly urls: string[] = [];

  async navigateByUrl(url: string): Promise<boolean> {
    this.urls.push(url);
    return true;
  }
}

/** Records the busy indicator's calls in order. */
export class FakeLoading {
  readonly calls: ('show' | 'hide')[] = [];

  async showLoader(): Promise<void> {
    this.calls.push('show');
  }

  hideLoader(): void {
    this.calls.push('hide');
  }
}
