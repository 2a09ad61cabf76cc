import { PageState } from '../ui/PageState';

/**
 * Records every page holder shown in each test, in order: a way to reach the real navigation
 * and session. The list is emptied before each test, and the recording ends after it.
 */
export function recordHolders(): PageState<unknown>[] {
  const holders: PageState<unknown>[] = [];
  const attach = PageState.prototype.attach;
  beforeEach(() => {
    holders.length = 0;
    jest.spyOn(PageState.prototype, 'attach').mockImplementation(function (
      this: PageState<unknown>,
    ) {
      holders.push(this);
      attach.call(this);
    });
  });
  afterEach(() => jest.restoreAllMocks());
  return holders;
}
