/*
 * Checks both shapes of the pair.
 */
import { describe, it, expect } from 'vitest'
import { outcomeOf } from './outcome'

describe('outcomeOf', () => {
  it('gives (null, value) for a success and (error) alone for a failure', async () => {
    const env = { resultCode: '200' }
    await expect(outcomeOf(Promise.resolve(env))).resolves.toEqual([null, env])
    const err = { statusCode: 200, data: { resultCode: '500' } }
    const failed = await outcomeOf(Promise.reject(err))
    // Length 1 means there is no second element, not even undefined; toBe then requires the very
    // same error object.
    expect(failed).toHaveLength(1)
    expect(failed[0]).toBe(err)
  })
})
