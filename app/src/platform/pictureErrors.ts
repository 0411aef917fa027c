/** Why a chosen picture cannot be used. */
export type PictureProblem = 'unreadable' | 'tooLarge';

/** The picker's failure for a chosen picture that it cannot decode, or cannot make small enough. */
export class PictureUnusableError extends Error {
  override readonly name = 'PictureUnusableError';

  constructor(readonly problem: PictureProblem) {
    super(
      problem === 'unreadable' ? 'the picture cannot be decoded' : 'the picture cannot be made small enough',
    );
  }
}
