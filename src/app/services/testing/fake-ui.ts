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

/** Records the dialogs opened. Stands in for ModalService. */
export class FakeModal {
  readonly opened: { title: string; body: string; customer: string }[] = [];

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
