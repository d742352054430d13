import { AFTER_LOAD_MS, afterStart } from './after-start';

/** A page whose load event the test fires. */
function page(readyState: DocumentReadyState): Window {
  return Object.assign(new EventTarget(), { document: { readyState } }) as unknown as Window;
}

describe('afterStart', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('runs only once the page has loaded and the delay has passed', () => {
    const loading = page('loading');
    const run = vi.fn();
    afterStart(run, loading);
    vi.advanceTimersByTime(AFTER_LOAD_MS * 10);
    expect(run).not.toHaveBeenCalled();
    loading.dispatchEvent(new Event('load'));
    vi.advanceTimersByTime(AFTER_LOAD_MS - 1);
    expect(run).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(run).toHaveBeenCalledTimes(1);
  });

  it('counts the delay from now on a page that has already loaded', () => {
    const run = vi.fn();
    afterStart(run, page('complete'));
    vi.advanceTimersByTime(AFTER_LOAD_MS);
    expect(run).toHaveBeenCalledTimes(1);
  });

  it.each<DocumentReadyState>(['loading', 'complete'])(
    'never runs once cancelled (page %s)',
    (readyState) => {
      const target = page(readyState);
      const run = vi.fn();
      afterStart(run, target)();
      target.dispatchEvent(new Event('load'));
      vi.advanceTimersByTime(AFTER_LOAD_MS * 10);
      expect(run).not.toHaveBeenCalled();
    },
  );
});
