// Overlapping requests of one list, picker or loader: the answer of the latest call wins.

export interface Latest {
  /** Starts a call; its check stays true until a later call starts or `drop` is called. */
  begin(): () => boolean
  /** Drops every call under way. */
  drop(): void
}

export function latestWins(): Latest {
  let seq = 0
  return {
    begin() {
      const mine = ++seq
      return () => mine === seq
    },
    drop() {
      seq++
    },
  }
}
