// The (error, value) pair of the few interfaces that give one instead of failing.

/** [error] on failure, [null, value] on success. */
export type Outcome<T> = [error: unknown, value?: undefined] | [error: null, value: T]

/** The pair of a pending result; never fails. */
export async function outcomeOf<T>(pending: Promise<T>): Promise<Outcome<T>> {
  try {
    return [null, await pending]
  } catch (e) {
    return [e]
  }
}
