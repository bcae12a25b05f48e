/** What became of a link the member chose to share. */
export type ShareOutcome = 'shared' | 'copied' | 'dismissed' | 'failed';

export interface SharedLink {
  readonly title: string;
  readonly url: string;
}
