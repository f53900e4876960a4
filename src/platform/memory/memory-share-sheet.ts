import type { ShareOutcome, ShareRequest, ShareSheet } from '../share-sheet';

/** A share sheet that records what it was handed, for tests. */
export class MemoryShareSheet implements ShareSheet {
  readonly shares: ShareRequest[] = [];
  private failure: Error | undefined;

  /** Makes the next share reject with `error` (nothing is recorded for it). */
  failNext(error: Error = new Error('The share sheet could not be opened.')): void {
    this.failure = error;
  }

  async share(request: ShareRequest): Promise<ShareOutcome> {
    const failure = this.failure;
    if (failure) {
      this.failure = undefined;
      throw failure;
    }
    this.shares.push({ ...request, files: request.files?.map((f) => ({ ...f })) });
    return 'shared';
  }
}
